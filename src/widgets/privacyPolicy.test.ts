/*
 * Checks the policy's block list by structure and position instead of comparing its full text. The
 * outline helper folds the flat list into paragraph counts per section, so an added, dropped or
 * moved block shows up as a changed number. Operator values are compared with the same settings
 * the policy reads, so editing those settings needs no change here.
 */
import { OPERATOR } from '../app/config';
import { privacyPolicyBlocks, type PolicyBlock } from './privacyPolicy';

/** Per section: its heading, the paragraphs before its first sub-section, and each sub-section's paragraphs. */
function outline(blocks: PolicyBlock[]) {
  const sections: { heading: string; lead: number; subsections: number[] }[] = [];
  for (const block of blocks) {
    // Undefined until the first section arrives, which is why the introductory paragraph after the
    // title is not counted.
    const current = sections[sections.length - 1];
    if (block.kind === 'section') sections.push({ heading: block.text, lead: 0, subsections: [] });
    else if (block.kind === 'subsection') current.subsections.push(0);
    else if (block.kind === 'paragraph' && current) {
      // A paragraph belongs to the latest sub-section once there is one; section, paragraph,
      // subsection, paragraph, paragraph gives lead 1 and subsections [2].
      if (current.subsections.length === 0) current.lead += 1;
      else current.subsections[current.subsections.length - 1] += 1;
    }
  }
  return sections;
}

describe('privacy policy', () => {
  const blocks = privacyPolicyBlocks();

  it('opens with the title and a paragraph naming the operator', () => {
    expect(blocks[0]).toEqual({ kind: 'title', text: `${OPERATOR.name} 用户隐私政策` });
    expect(blocks[1].kind).toBe('paragraph');
    expect(blocks[1].text).toContain(OPERATOR.name);
    expect(blocks[1].text).toContain(OPERATOR.registrationNumber);
  });

  it('has nine numbered sections with their lead-ins and sub-sections', () => {
    const sections = outline(blocks);
    expect(sections.map((s) => s.heading.slice(0, 2))).toEqual([
      '一、',
      '二、',
      '三、',
      '四、',
      '五、',
      '六、',
      '七、',
      '八、',
      '九、',
    ]);
    expect(sections.map((s) => [s.lead, s.subsections])).toEqual([
      [1, [2, 2, 2, 2]],
      [1, [2, 2, 1]],
      [0, [2, 1]],
      [0, [1, 2, 1]],
      [1, [1, 1, 1, 1]],
      [1, []],
      [1, []],
      [0, []],
      [6, []],
    ]);
    // Three characters cover a numeral in full-width brackets; the first four all come from
    // section one, before numbering restarts.
    const subsectionHeadings = blocks.filter((b) => b.kind === 'subsection').map((b) => b.text.slice(0, 3));
    expect(subsectionHeadings.slice(0, 4)).toEqual(['（一）', '（二）', '（三）', '（四）']);
  });

  it('ends with the contact data and the date from the settings', () => {
    // Counted from the end, so a block appended after the date line shifts each index below.
    const texts = blocks.slice(-6).map((b) => b.text);
    expect(texts[0]).toContain(OPERATOR.responsiblePerson);
    expect(texts.slice(1, 4)).toEqual([
      `客服电话：${OPERATOR.phone}`,
      `电子邮箱：${OPERATOR.email}`,
      `通讯地址：${OPERATOR.postalAddress}`,
    ]);
    expect(texts[4]).toContain('15个工作日内');
    expect(texts[5]).toContain(OPERATOR.name);
    expect(texts[5]).toContain(OPERATOR.policyDate);
  });
});
