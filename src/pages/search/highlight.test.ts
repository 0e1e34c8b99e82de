/*
 * Checks how a name is split around the search text: letter case, overlaps, literal pattern
 * characters, trimming and empty input.
 */
import { highlightParts } from './highlight';

/**
 * Writes the parts as one string with matches in brackets, so "Shirt" searched for "sh" reads
 * "[Sh]irt".
 */
const marked = (name: string, search: string) =>
  highlightParts(name, search)
    .map((part) => (part.match ? `[${part.text}]` : part.text))
    .join('');

describe('highlightParts', () => {
  it.each([
    ['AbcaB', 'ab', '[Ab]c[aB]'],
    ['a.b axb', 'a.b', '[a.b] axb'],
    ['axb', 'a.b', 'axb'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['aaa', 'aa', '[aa]a'],
    ['连衣裙 夏季连衣裙', '连衣裙', '[连衣裙] 夏季[连衣裙]'],
    ['T恤(男款)', '(男款)', 'T恤[(男款)]'],
    ['a+b*c?', '+B*', 'a[+b*]c?'],
    ['path\\to', '\\', 'path[\\]to'],
    ['Shirt', '  sh  ', '[Sh]irt'],
    ['Shirt', '   ', 'Shirt'],
    ['Shirt', '', 'Shirt'],
    ['', 'a', ''],
  ])('%p with %p gives %p', (name, search, expected) => {
    expect(marked(name, search)).toBe(expected);
  });

  it('keeps every character of the name', () => {
    // Some of these letters change length with their case: "ß" becomes "SS" in capitals. Positions
    // found in a converted copy could cut the name wrongly, so the joined parts must equal it
    // whether the search matches ("straße") or not ("STRASSE").
    const name = 'İstanbul straße ﬀ';
    expect(
      highlightParts(name, 'STRASSE')
        .map((p) => p.text)
        .join(''),
    ).toBe(name);
    expect(
      highlightParts(name, 'straße')
        .map((p) => p.text)
        .join(''),
    ).toBe(name);
  });
});
