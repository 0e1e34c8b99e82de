import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

import { ALIPAY_APP_ID, issueAuthCode, verifySignedText } from '../alipay';
import { md5Hex, passwordDigest } from '../auth';
import type { AppContext } from '../context';
import { forUpdate, nowIso, type Db } from '../db';
import { HttpError, ok, refuse } from '../envelope';
import { clientKey, rateLimit } from '../limits';
import { money } from '../records';
import { checkSignIn } from '../routes/users';
import { safeEqualText } from '../secret';
import { recordAudit } from '../merchant/audit';
import {
  decideRefund,
  firstProductName,
  markPaid,
  ownOrder,
  shipOrder,
  shopOrder,
  tradeNumber,
} from '../shop';
import { idField, parse, requireUser, textField } from '../validate';

/**
 * Development stand-ins for the Alipay app and the WeChat payment mini program. They answer as the
 * vendors' apps would (Alipay: resultStatus, memo, result) and move orders the way the vendors'
 * payment notices would. Whatever they do for a shopper needs that shopper: the Alipay authorisation
 * asks for an account and its password, the payments take the shopper's session token. The shop's
 * own actions (ship, refund decisions) need the merchant key.
 */

const CANCELLED = { resultStatus: '6001', memo: '用户中途取消', result: '' };
const BAD_ORDER = { resultStatus: '4000', memo: '订单信息无效', result: '' };
export const MERCHANT_KEY_HEADER = 'x-merchant-key';
/** Who the audit log names for actions taken with the merchant key. */
const KEY_ACTOR = { id: null, name: '商家密钥' };

/** The Alipay account id of a shop account, given one on first authorisation if it has none. */
async function alipayOpenid(db: Db, userId: number): Promise<string> {
  return db.transaction().execute(async (tx) => {
    const row = await forUpdate(
      tx,
      tx.selectFrom('users').select('alipay_openid').where('id', '=', userId),
    ).executeTakeFirstOrThrow();
    if (row.alipay_openid) return row.alipay_openid;
    let openid = `20889${String(userId).padStart(11, '0')}`;
    while (await tx.selectFrom('users').select('id').where('alipay_openid', '=', openid).executeTakeFirst()) {
      openid = `2088${crypto.randomInt(10 ** 11, 10 ** 12)}`;
    }
    await tx
      .updateTable('users')
      .set({ alipay_openid: openid, updated_at: nowIso() })
      .where('id', '=', userId)
      .execute();
    return openid;
  });
}

export function registerDevStandins(app: FastifyInstance, ctx: AppContext): void {
  const { db, secret, config } = ctx;
  const pages = path.join(__dirname, 'pages');

  const page =
    (file: string, type = 'text/html; charset=utf-8') =>
    async (_req: unknown, reply: FastifyReply) =>
      reply
        .type(type)
        .header('Cache-Control', 'no-store')
        .send(fs.readFileSync(path.join(pages, file), 'utf8'));

  app.get('/dev/standin.css', page('standin.css', 'text/css; charset=utf-8'));
  for (const script of ['standin.js', 'alipay-auth.js', 'alipay-pay.js', 'wechat-pay.js']) {
    app.get(`/dev/${script}`, page(script, 'application/javascript; charset=utf-8'));
  }
  app.get('/dev/alipay/auth', page('alipay-auth.html'));
  app.get('/dev/alipay/pay', page('alipay-pay.html'));
  app.get('/dev/wechat/mini-program', page('wechat-pay.html'));

  // Authorising is signing in to the vendor app: an account of this shop and its password.
  app.post('/dev/alipay/auth/approve', { config: rateLimit(config.signInRateLimit, 1) }, async (req) => {
    const body = parse(
      z.object({ info: textField(4000), account: textField(64, 1), password: textField(128, 1) }),
      req.body,
    );
    const params = verifySignedText(secret, body.info);
    if (!params || params.method !== 'alipay.open.auth.sdk.code.get')
      return { resultStatus: '4000', memo: '授权信息无效', result: '' };
    const checked = await checkSignIn(
      ctx,
      body.account,
      passwordDigest(md5Hex(body.password), config.loginPasswordKey),
      clientKey(req),
    );
    // The page lets the person try again; nothing goes to the app yet.
    if ('message' in checked) return { resultStatus: '4000', memo: checked.message, result: '', retry: true };
    const openid = await alipayOpenid(db, checked.userId);
    const code = await issueAuthCode(db, openid);
    return {
      resultStatus: '9000',
      memo: '',
      result: `success=true&result_code=200&app_id=${ALIPAY_APP_ID}&auth_code=${code}&scope=kuaijie&alipay_open_id=${openid}&user_id=${openid}&target_id=${params.target_id ?? ''}`,
    };
  });

  app.post('/dev/alipay/auth/cancel', async () => CANCELLED);

  app.post('/dev/alipay/pay/approve', async (req) => {
    const userId = requireUser(req);
    const body = parse(z.object({ paymentInfo: textField(4000) }), req.body);
    const params = verifySignedText(secret, body.paymentInfo);
    let biz: { out_trade_no?: string; total_amount?: string } = {};
    try {
      biz = JSON.parse(params?.biz_content ?? '{}');
    } catch {
      biz = {};
    }
    const order =
      params && typeof biz.out_trade_no === 'string'
        ? await ownOrder(db, userId, { number: biz.out_trade_no })
        : undefined;
    if (!order || money(order.total_cents) !== biz.total_amount) return BAD_ORDER;
    const tradeNo = tradeNumber('2025');
    if (!(await markPaid(db, order.id, 2, tradeNo)))
      return { resultStatus: '4000', memo: '订单已支付或已关闭', result: '' };
    return {
      resultStatus: '9000',
      memo: '',
      result: JSON.stringify({
        alipay_trade_app_pay_response: {
          code: '10000',
          msg: 'Success',
          app_id: ALIPAY_APP_ID,
          out_trade_no: order.order_number,
          trade_no: tradeNo,
          total_amount: biz.total_amount,
        },
      }),
    };
  });

  app.post('/dev/alipay/pay/cancel', async () => CANCELLED);

  const wechatBody = z.object({ order_id: idField, user_ids: idField });
  /** The caller's own order named by the mini program path; another user's id names nothing. */
  const wechatOrder = async (req: FastifyRequest) => {
    const userId = requireUser(req);
    const body = parse(wechatBody, req.body);
    return body.user_ids === userId ? ownOrder(db, userId, { id: body.order_id }) : undefined;
  };

  app.post('/dev/wechat/order', async (req) => {
    const order = await wechatOrder(req);
    if (!order) return refuse('订单不存在');
    const first = await firstProductName(db, order.id);
    return ok({
      order_id: order.id,
      order_number: order.order_number,
      order_status: order.order_status,
      total_amount: money(order.total_cents),
      product_name: first ?? '',
    });
  });

  app.post('/dev/wechat/pay/approve', async (req) => {
    const order = await wechatOrder(req);
    if (!order) return refuse('订单不存在');
    if (!(await markPaid(db, order.id, 1, tradeNumber('42000')))) return refuse('订单已支付或已关闭');
    return ok({ order_id: order.id, order_status: 2 }, '支付成功');
  });

  // The shop's side of the order life cycle, for trying out the later statuses: merchant key only.
  const merchant = async (req: FastifyRequest) => {
    const sent = req.headers[MERCHANT_KEY_HEADER];
    if (typeof sent !== 'string' || !safeEqualText(sent.trim(), ctx.merchantKey))
      throw new HttpError(403, '商家密钥不正确');
  };

  // One way to ship or decide a refund: the same shop functions as the merchant console, recorded alike.
  app.post('/dev/orders/ship', { preHandler: merchant }, async (req) => {
    const { order_number } = parse(z.object({ order_number: textField(64, 1) }), req.body);
    const order = await shopOrder(db, { number: order_number });
    const outcome = order ? await shipOrder(db, order) : { ok: false, message: '订单不存在或不是待发货状态' };
    if (order && outcome.ok)
      await recordAudit(db, KEY_ACTOR, '发货', 'order', order.id, { order_status: 2 }, { order_status: 3 });
    return outcome.ok ? ok(null, outcome.message) : refuse(outcome.message);
  });

  app.post('/dev/orders/refund', { preHandler: merchant }, async (req) => {
    const body = parse(
      z.object({ order_number: textField(64, 1), approve: z.boolean(), reason: textField(200).optional() }),
      req.body,
    );
    const order = await shopOrder(db, { number: body.order_number });
    const outcome = order
      ? await decideRefund(db, order, body.approve, body.reason)
      : { ok: false, message: '订单不存在或不是退款中状态' };
    if (order && outcome.ok)
      await recordAudit(
        db,
        KEY_ACTOR,
        body.approve ? '同意退款' : '拒绝退款',
        'order',
        order.id,
        { order_status: 6 },
        {
          order_status: body.approve ? 7 : 8,
          ...(body.approve ? {} : { reason: body.reason || '商家拒绝退款' }),
        },
      );
    return outcome.ok ? ok(null, outcome.message) : refuse(outcome.message);
  });
}
