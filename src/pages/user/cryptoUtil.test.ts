/*
 * Compares cryptoUtil with a second implementation built on node's crypto module and with fixed
 * digests. Agreement between two libraries covers the algorithm and the text encoding, while the
 * fixed values would catch both changing together.
 */
import { createHash, createHmac } from 'node:crypto';

import { cryptoUtil } from './cryptoUtil';

// Computed with node's own MD5 and HMAC, independently of crypto-js.
const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The inner MD5 goes into the HMAC as hex text, not as its 16 raw bytes; the two give different
 * digests.
 */
const expected = (text: string, key: string) =>
  createHmac('md5', Buffer.from(key, 'utf8')).update(md5Hex(text), 'utf8').digest('hex');

it.each([
  ['demo1234', 'TallowMart'],
  ['密码 with spaces ', 'TallowMart'],
  ['', 'abcdefghij'],
])('the digest of %j under %j is HMAC-MD5 of the MD5 hex text', (password, key) => {
  const digest = cryptoUtil(password, key);
  expect(digest).toBe(expected(password, key));
  expect(digest).toMatch(/^[0-9a-f]{32}$/);
  expect(digest).not.toBe(md5Hex(password));
});

it('a fixed vector: demo1234 under TallowMart (written down from node:crypto)', () => {
  expect(cryptoUtil('demo1234')).toBe('6e9bece1914809fb8493146417e722f6');
  expect(cryptoUtil('demo1234', 'TallowMart')).toBe('9348701252be2f5f8e5aa7fc1cade9ca');
});

it('without a key the digest is the MD5 hex text itself', () => {
  expect(cryptoUtil('demo1234')).toBe(md5Hex('demo1234'));
  // An empty key is falsy and takes the same path as a missing one.
  expect(cryptoUtil('demo1234', '')).toBe(md5Hex('demo1234'));
});
