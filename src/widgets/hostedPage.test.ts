/*
 * Checks the addresses built for hosted pages and the reading of what those pages post back. A
 * fixed origin, token and timestamp make every address an exact string. The address cases follow
 * the token: which pages get it, and what is sent while it is unread or absent.
 */
import {
  addressChoiceAddress,
  commentPageAddress,
  hostedPageUrl,
  HOSTED_PAGE,
  publicPageAddress,
  readPageMessage,
  resolvePageUrl,
} from './hostedPage';

// Replaces the app's configuration, so the expected addresses do not depend on the real origin.
jest.mock('../app/config', () => ({
  API_ORIGIN: 'https://shop.example.com',
  // After the host must come a slash, a question mark, a hash or the end, so a longer host that
  // merely starts with this one does not match.
  isApiOrigin: (url: string) => /^https:\/\/shop\.example\.com(?:[/?#]|$)/.test(url),
}));

const ADDRESS_PAGE = 'https://shop.example.com/qm-vek/index.html#/pages/address/index';

describe('publicPageAddress', () => {
  it.each([
    ['the address page', ADDRESS_PAGE, `${ADDRESS_PAGE}?qm_man=tok&timestamp=42`],
    [
      'a page that has a query already (a second "?")',
      'https://shop.example.com/promo?a=1',
      'https://shop.example.com/promo?a=1?qm_man=tok&timestamp=42',
    ],
    [
      'a page on another origin (no token)',
      'https://other.example/promo',
      'https://other.example/promo?timestamp=42',
    ],
    [
      'a look-alike origin (no token)',
      'https://shop.example.com.evil.example/x',
      'https://shop.example.com.evil.example/x?timestamp=42',
    ],
  ])('%s', (_, url, expected) => {
    expect(publicPageAddress(url, 'tok', 42)).toBe(expected);
  });
});

// The three token states must stay distinct: null is sent as a four-letter word, undefined as an
// empty value.
it.each([
  ['a stored token', 'tok', 'tok'],
  ['no stored token', null, 'null'],
  ['the token not read yet', undefined, ''],
])('the address sheet with %s sends qm_man=%p', (_, token, expected) => {
  expect(addressChoiceAddress(token, 7)).toBe(`${ADDRESS_PAGE}?qm_man=${expected}&timestamp=7&isAdd=true`);
});

// One id is a number and the other a string, as both are accepted and turned into text.
it('the write-review page carries the order and the product', () => {
  expect(commentPageAddress('tok', 12, '5', 7)).toBe(
    'https://shop.example.com/qm-vek/index.html#/pages/PublicComment/index' +
      '?qm_man=tok&timestamp=7&isAdd=true&order_id=12&product_id=5',
  );
});

it('hosted paths are on the API origin', () => {
  expect(hostedPageUrl(HOSTED_PAGE.feedback)).toBe(
    'https://shop.example.com/qm-vek/index.html#/pages/FeedBack/index',
  );
});

// A single leading slash is joined to the API origin, while a double one would name another host
// and gives null. Full http and https addresses pass unchanged on any origin.
describe('resolvePageUrl', () => {
  it.each([
    ['/qm-vek/index.html#/pages/address/index', ADDRESS_PAGE],
    ['https://other.example/a?b=1', 'https://other.example/a?b=1'],
    ['http://shop.example.com/x', 'http://shop.example.com/x'],
    ['', null],
    ['   ', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['//evil.example/x', null],
    ['page.html', null],
    [undefined, null],
    [42, null],
  ])('%p gives %p', (url, expected) => {
    expect(resolvePageUrl(url)).toBe(expected);
  });
});

describe('readPageMessage', () => {
  it.each([
    ['{"data":{"item":{"id":2,"province":"上海市"}}}', { id: 2, province: '上海市' }],
    ['{"data":{}}', null],
    ['{}', null],
    ['{"data":{"item":"x"}}', null],
    ['[1,2]', null],
    ['"text"', null],
  ])('%s gives the item %p', (text, item) => {
    // If the text failed to parse, this would yield undefined and not match null, so the null rows
    // also prove that valid JSON without a usable item still gives a message.
    expect(readPageMessage(text)?.item).toEqual(item);
  });

  it('gives null for a text that is not JSON', () => {
    expect(readPageMessage('hello')).toBeNull();
  });
});
