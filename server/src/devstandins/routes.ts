import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

import { ALIPAY_APP_ID, issueAuthCode, verifySignedText } from '../alipay';
import type { AppContext } from '../context';
import { nowIso } from '../db';
import { ok, refuse } from '../envelope';
import { money } from '../records';
import { DEMO_ALIPAY_OPENID } from '../seed';
import { markPaid, tradeNumber, type OrderRow } from '../shop';
import { idField, parse, textField } from '../validate';

/**
 * Development stand-ins for the Alipay app and the WeChat payment mini program. They answer as the
 * vendors' apps would (Alipay: resultStatus, memo, result) and move orders the way the vendors'
 * payment notices would. Off with DEV_STANDINS=0.
 */

const CANCELLED = { resultStatus: '6001', memo: '用户中途取消', result: '' };

export function registerDevStandins(app: FastifyInstance, ctx: AppContext): void {
  const { db, secret } = ctx;
  const pages = path.join(__dirname, 'pages');

  const page = (file: string, type = 'text/html; charset=utf-8') => async (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.type(type).header('Cache-Control', 'no-store').send(fs.readFileSync(path.join(pages, file), 'utf8'));

  app.get('/dev/standin.css', page('standin.css', 'text/css; charset=utf-8'));
  app.get('/dev/standin.js', page('standin.js', 'application/javascript; charset=utf-8'));
  app.get('/dev/alipay/auth', page('alipay-auth.html'));
  app.get('/dev/alipay/pay', page('alipay-pay.html'));
  app.get('/dev/wechat/mini-program', page('wechat-pay.html'));

  app.post('/dev/alipay/auth/approve', async (req) => {
    const body = parse(
      z.object({ info: textField(4000), alipay_user_id: z.string().regex(/^2088\d{12}$/).optional() }),
      req.body,
    );
    const params = verifySignedText(secret, body.info);
    if (!params || params.method !== 'alipay.open.auth.sdk.code.get')
      return { resultStatus: '4000', memo: '授权信息无效', result: '' };
    const openid = body.alipay_user_id ?? DEMO_ALIPAY_OPENID;
    const code = issueAuthCode(db, openid);
    return {
      resultStatus: '9000',
      memo: '',
      result: `success=true&result_code=200&app_id=${ALIPAY_APP_ID}&auth_code=${code}&scope=kuaijie&alipay_open_id=${openid}&user_id=${openid}&target_id=${params.target_id ?? ''}`,
    };
  });

  app.post('/dev/alipay/auth/cancel', async () => CANCELLED);

  app.post('/dev/alipay/pay/approve', async (req) => {
    const body = parse(z.object({ paymentInfo: textField(4000) }), req.body);
    const params = verifySignedText(secret, body.paymentInfo);
    let biz: { out_trade_no?: string; total_amount?: string } = {};
    try {
      biz = JSON.parse(params?.biz_content ?? '{}');
    } catch {
      biz = {};
    }
    const order = params && biz.out_trade_no
      ? (db.prepare('SELECT * FROM orders WHERE order_number = ?').get(biz.out_trade_no) as OrderRow | undefined)
      : undefined;
    if (!order || money(order.total_cents) !== biz.total_amount) return { resultStatus: '4000', memo: '订单信息无效', result: '' };
    const tradeNo = tradeNumber('2025');
    if (!markPaid(db, order.id, 2, tradeNo)) return { resultStatus: '4000', memo: '订单已支付或已关闭', result: '' };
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
  const wechatOrder = (orderId: number, userId: number) =>
    db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND is_deleted = 0').get(orderId, userId) as OrderRow | undefined;

  app.post('/dev/wechat/order', async (req) => {
    const body = parse(wechatBody, req.body);
    const order = wechatOrder(body.order_id, body.user_ids);
    if (!order) return refuse('订单不存在');
    const first = db.prepare('SELECT product_name FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1').get(order.id) as
      | { product_name: string }
      | undefined;
    return ok({
      order_id: order.id,
      order_number: order.order_number,
      order_status: order.order_status,
      total_amount: money(order.total_cents),
      product_name: first?.product_name ?? '',
    });
  });

  app.post('/dev/wechat/pay/approve', async (req) => {
    const body = parse(wechatBody, req.body);
    const order = wechatOrder(body.order_id, body.user_ids);
    if (!order) return refuse('订单不存在');
    if (!markPaid(db, order.id, 1, tradeNumber('42000'))) return refuse('订单已支付或已关闭');
    return ok({ order_id: order.id, order_status: 2 }, '支付成功');
  });

  // The shop's side of the order life cycle, for trying out the later statuses.
  app.post('/dev/orders/ship', async (req) => {
    const { order_number } = parse(z.object({ order_number: textField(64, 1) }), req.body);
    const now = nowIso();
    const changed = db
      .prepare("UPDATE orders SET order_status = 3, order_source = ?, updated_at = ? WHERE order_number = ? AND order_status = 2")
      .run(now.slice(0, 19).replace('T', ' '), now, order_number).changes;
    return changed ? ok(null, '已发货') : refuse('订单不存在或不是待发货状态');
  });

  app.post('/dev/orders/refund', async (req) => {
    const body = parse(
      z.object({ order_number: textField(64, 1), approve: z.boolean(), reason: textField(200).optional() }),
      req.body,
    );
    const now = nowIso();
    const changed = body.approve
      ? db.prepare('UPDATE orders SET order_status = 7, refund_time = ?, updated_at = ? WHERE order_number = ? AND order_status = 6')
          .run(now, now, body.order_number).changes
      : db.prepare('UPDATE orders SET order_status = 8, refund_time = ?, last_refund_fail_reason = ?, updated_at = ? WHERE order_number = ? AND order_status = 6')
          .run(now, body.reason || '商家拒绝退款', now, body.order_number).changes;
    return changed ? ok(null, body.approve ? '退款成功' : '已拒绝退款') : refuse('订单不存在或不是退款中状态');
  });
}
