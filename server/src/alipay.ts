import crypto from 'node:crypto';

import { changed, type Db } from './db';
import { hashToken } from './auth';
import { safeEqualText, sign } from './secret';

/**
 * The texts we hand to the Alipay app (authorisation info, payment order) are "k=v&k=v" texts
 * signed with the server secret, so the payment stand-in can tell our own texts from forged ones.
 */

export const ALIPAY_APP_ID = '2021000000000000';
const AUTH_CODE_TTL_MS = 5 * 60_000;

function encodeParams(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k])}`)
    .join('&');
}

export function signedText(secret: Buffer, params: Record<string, string>): string {
  const body = encodeParams(params);
  return `${body}&sign=${sign(secret, body)}`;
}

/** The parameters of a text we signed, or null when it is not ours or was changed. */
export function verifySignedText(secret: Buffer, text: string): Record<string, string> | null {
  if (typeof text !== 'string' || text.length > 4000) return null;
  const at = text.lastIndexOf('&sign=');
  if (at < 0) return null;
  const body = text.slice(0, at);
  if (!safeEqualText(sign(secret, body), text.slice(at + 6))) return null;
  const out: Record<string, string> = {};
  for (const part of body.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) return null;
    try {
      out[part.slice(0, eq)] = decodeURIComponent(part.slice(eq + 1));
    } catch {
      return null;
    }
  }
  return out;
}

export function authInfo(secret: Buffer): string {
  return signedText(secret, {
    apiname: 'com.alipay.account.auth',
    app_id: ALIPAY_APP_ID,
    app_name: 'mc',
    auth_type: 'AUTHACCOUNT',
    biz_type: 'openservice',
    method: 'alipay.open.auth.sdk.code.get',
    pid: '2088000000000000',
    product_id: 'APP_FAST_LOGIN',
    scope: 'kuaijie',
    sign_type: 'HMAC-SHA256',
    target_id: crypto.randomBytes(12).toString('hex'),
    timestamp: new Date().toISOString(),
  });
}

export function paymentInfo(
  secret: Buffer,
  order: { order_number: string; total_amount: string; subject: string },
): string {
  return signedText(secret, {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.order_number,
      total_amount: order.total_amount,
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: new Date().toISOString(),
    version: '1.0',
  });
}

/** Issues a one-time authorisation code for an Alipay account (the stand-in's "approve"). */
export async function issueAuthCode(db: Db, openid: string): Promise<string> {
  const code = crypto.randomBytes(16).toString('hex');
  await db
    .insertInto('alipay_auth_codes')
    .values({ code_hash: hashToken(code), alipay_openid: openid, expires_at: Date.now() + AUTH_CODE_TTL_MS })
    .execute();
  return code;
}

/** The Alipay account behind a fresh, unused code; the code is used up (once, also when redeemed twice at once). */
export async function redeemAuthCode(db: Db, authResult: string): Promise<string | null> {
  // The app passes the SDK's whole result text; the code is its auth_code field.
  const m = /(?:^|&)auth_code=([^&]+)/.exec(authResult);
  const code = (m ? m[1] : authResult).trim();
  if (!/^[0-9a-f]{32}$/.test(code)) return null;
  return db.transaction().execute(async (tx) => {
    const row = await tx
      .selectFrom('alipay_auth_codes')
      .select(['alipay_openid', 'expires_at', 'used'])
      .where('code_hash', '=', hashToken(code))
      .executeTakeFirst();
    if (!row || row.used || row.expires_at < Date.now()) return null;
    const used = await tx
      .updateTable('alipay_auth_codes')
      .set({ used: 1 })
      .where('code_hash', '=', hashToken(code))
      .where('used', '=', 0)
      .executeTakeFirst();
    return changed(used) ? row.alipay_openid : null;
  });
}
