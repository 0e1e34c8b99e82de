import HmacMD5 from 'crypto-js/hmac-md5';
import MD5 from 'crypto-js/md5';

/**
 * The sign-in password digest: the MD5 of the text as 32 lowercase hex characters, and with a key the
 * HMAC-MD5 of that hex text under the key. The backend computes the same from what it keeps.
 */
export function cryptoUtil(text: string, key?: string): string {
  const digest = MD5(text).toString();
  return key ? HmacMD5(digest, key).toString() : digest;
}
