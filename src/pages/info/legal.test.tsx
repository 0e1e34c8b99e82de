/*
 * Checks the two legal texts that are built into the app. Both screens are drawn with a plain
 * `render`, as neither needs a navigator. The agreement is checked twice: as the block list, for
 * its structure, and as drawn, for its texts.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { CONTACT_EMAIL, CUSTOMER_SERVICE_PHONE, OPERATOR } from '../../app/config';
import PrivacyPolicy from './PrivacyPolicy';
import { userAgreementBlocks } from './userAgreement';
import Index from './UserServices';

describe('privacy policy screen', () => {
  it('shows the title, the headings and the operator contact lines', () => {
    render(<PrivacyPolicy />);
    expect(screen.getByText(`${OPERATOR.name} 用户隐私政策`)).toBeTruthy();
    expect(screen.getByText('八、联系我们')).toBeTruthy();
    expect(screen.getByText('（四）其他必要信息')).toBeTruthy();
    expect(screen.getByText(`客服电话：${CUSTOMER_SERVICE_PHONE}`)).toBeTruthy();
    expect(screen.getByText(`电子邮箱：${CONTACT_EMAIL}`)).toBeTruthy();
    expect(screen.getByText(`通讯地址：${OPERATOR.postalAddress}`)).toBeTruthy();
  });
});

describe('user agreement', () => {
  const blocks = userAgreementBlocks();

  it('has eight sections with their items, unnumbered in sections 4 and 7', () => {
    // Rebuilds the outline from the flat list: a section block opens a new group, and an item adds
    // its label to the latest one. An item ahead of the first section would therefore throw.
    const sections: (string | undefined)[][] = [];
    for (const block of blocks) {
      if (block.kind === 'section') sections.push([]);
      else if (block.kind === 'item') sections[sections.length - 1].push(block.label);
    }
    expect(sections).toEqual([
      ['1. ', '2. '],
      ['1. ', '2. '],
      ['1. ', '2. '],
      [undefined],
      ['1. ', '2. '],
      ['1. ', '2. '],
      [undefined],
      ['1. ', '2. '],
    ]);
    expect(blocks[0]).toEqual({ kind: 'title', text: 'TallowMartApp用户协议' });
    expect(blocks[blocks.length - 1].kind).toBe('closing');
  });

  it('names the privacy policy in book-title brackets as plain text, not a link', () => {
    render(<Index />);
    // A pattern is used because the reference sits inside a longer paragraph.
    const reference = screen.getByText(new RegExp(`《${OPERATOR.name} 用户隐私政策》`));
    expect(reference.props.onPress).toBeUndefined();
    expect(reference.props.accessibilityRole).not.toBe('link');
    expect(screen.getByText('TallowMartApp用户协议')).toBeTruthy();
    // Eight sections less the two unnumbered ones leave six that start with `1. `.
    expect(screen.getAllByText('1. ')).toHaveLength(6);
  });
});
