/*
 * Lets the signed-in buyer place, list, read, pay for, cancel, refund, confirm and hide orders.
 * Handlers that act on one existing order load it through `ownOrder` with the user id and answer a
 * missing result as a nonexistent order. Most status changes are delegated to shop functions,
 * whose `ok` and `message` become the envelope. The list, detail, count and pay handlers run
 * `expireUnpaidOrders` before reading orders, so lapsed unpaid ones are not shown or paid as if
 * still open.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { paymentInfo } from '../alipay';
import type { AppContext } from '../context';
import { nowIso } from '../db';
import { ok, refuse } from '../envelope';
import { money, paged } from '../records';
import {
  applyRefund,
  cancelOrder,
  confirmReceipt,
  createOrder,
  expireUnpaidOrders,
  orderRecords,
  ownOrder,
  REMARK_MAX,
  setOrderRemark,
  firstProductName,
} from '../shop';
import { idField, intField, moneyField, parse, requireUser, textField } from '../validate';
import { idList } from './carts';

const DAY = 24 * 3600_000;
/**
 * Look-back periods in milliseconds for the codes of `time_range`; code 1 is 7 × 86,400,000 =
 * 604,800,000. The codes -1 and 0 pass the schema but have no entry, so the lookup gives undefined
 * and the list is not limited by date.
 */
const TIME_RANGES: Record<number, number> = { 1: 7 * DAY, 2: 30 * DAY, 3: 90 * DAY };

const listBody = z.object({
  order_status: intField(-1, 8).optional(),
  time_range: intField(-1, 3).optional(),
  pageNum: intField(1, 100000).optional(),
  pageSize: intField(1, 100).optional(),
  // Several statuses at once, in place of `order_status` (the app's cancelled tab also lists refunds).
  order_statuses: z.array(intField(1, 8)).min(1).max(8).optional(),
});

const statusBody = z.object({
  orderNumber: textField(64, 1),
  tradeStatus: intField(0, 99),
  refund_reason: z.union([textField(200), z.null()]).optional(),
  refund_amount: z.union([moneyField, z.null()]).optional(),
});

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, secret } = ctx;

  app.post('/api/orders/create', async (req) => {
    const userId = requireUser(req);
    const body = parse(
      z.object({
        cart_ids: idList,
        // 0, null or nothing: the buyer has not chosen an address yet.
        address_id: z.union([idField, z.literal(0), z.literal('0'), z.literal(''), z.null()]).optional(),
      }),
      req.body,
    );
    // `0`, `'0'`, `''`, null and an absent field all become 0 here, so one test below covers each
    // way of leaving the address out.
    const addressId = typeof body.address_id === 'number' ? body.address_id : 0;
    if (!addressId) return refuse('请选择收货地址');
    const result = await createOrder(db, userId, body.cart_ids, addressId, ctx.config);
    if (!result.ok) return refuse(result.message);
    return ok(
      { order_id: result.orderId, order_number: result.orderNumber, total_amount: money(result.totalCents) },
      '下单成功',
    );
  });

  app.post('/api/orders/list', async (req) => {
    const userId = requireUser(req);
    await expireUnpaidOrders(db);
    const q = parse(listBody, req.body);
    const pageNum = q.pageNum ?? 1;
    const pageSize = q.pageSize ?? 20;
    // Count and page are both built from this query, so filters must be added before the count, or
    // `total` would disagree with the rows.
    let query = db.selectFrom('orders').where('user_id', '=', userId).where('is_deleted', '=', 0);
    // A list of statuses takes precedence over the single one. With neither, or with just a single
    // -1 or 0, orders of every status are returned.
    if (q.order_statuses) query = query.where('order_status', 'in', q.order_statuses);
    else if (q.order_status !== undefined && q.order_status > 0)
      query = query.where('order_status', '=', q.order_status);
    const range = q.time_range !== undefined ? TIME_RANGES[q.time_range] : undefined;
    if (range) query = query.where('created_at', '>=', new Date(Date.now() - range).toISOString());
    const total = await query.select((s) => s.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The id settles ties between orders created at the same moment; without it a row could repeat
    // or vanish between pages. Page 3 with 20 a page skips (3 - 1) × 20 = 40 rows.
    const rows = await query
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute();
    return ctx.out(
      req,
      ok(paged(await orderRecords(db, rows), pageNum, pageSize, Number(total.n)), '查询成功'),
    );
  });

  app.post('/api/orders/detail', async (req) => {
    const userId = requireUser(req);
    await expireUnpaidOrders(db);
    const { order_id } = parse(z.object({ order_id: idField }), req.body);
    const row = await ownOrder(db, userId, { id: order_id });
    if (!row) return refuse('订单不存在');
    return ctx.out(req, ok((await orderRecords(db, [row]))[0], '查询成功'));
  });

  app.post('/api/order/countByStatus', async (req) => {
    const userId = requireUser(req);
    await expireUnpaidOrders(db);
    const rows = await db
      .selectFrom('orders')
      .select(['order_status', (s) => s.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .where('is_deleted', '=', 0)
      .groupBy('order_status')
      .execute();
    // "5" is the 退款/取消 group, as the order list's 已取消 tab shows it: cancelled (5), refunding (6),
    // refunded (7) and refund failed (8).
    const counts: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
    // Two orders at 5 and one at 7 add up to 3 under '5'. A status with no key in `counts` is
    // ignored. `Number` matters if the driver returns counts as text, where += would join strings.
    for (const r of rows) {
      const key = r.order_status >= 5 && r.order_status <= 8 ? '5' : String(r.order_status);
      if (key in counts) counts[key] += Number(r.n);
    }
    return ok(counts, '查询成功');
  });

  app.post('/api/alipay/update-order-status', async (req) => {
    const userId = requireUser(req);
    const body = parse(statusBody, req.body);
    const order = await ownOrder(db, userId, { number: body.orderNumber });
    if (!order) return refuse('订单不存在');
    let outcome;
    if (body.tradeStatus === 4) outcome = await confirmReceipt(db, order);
    else if (body.tradeStatus === 6)
      outcome = await applyRefund(
        db,
        order,
        body.refund_reason ?? undefined,
        body.refund_amount ?? undefined,
      );
    else outcome = { ok: false, message: '不支持的订单状态变更' };
    return outcome.ok ? ok(null, outcome.message) : refuse(outcome.message);
  });

  app.post('/api/orders/update-status', async (req) => {
    const userId = requireUser(req);
    const body = parse(z.object({ order_id: idField, order_status: intField(0, 99) }), req.body);
    const order = await ownOrder(db, userId, { id: body.order_id });
    if (!order) return refuse('订单不存在');
    // The buyer may only cancel an order that is still awaiting payment; other moves come from the shop.
    if (body.order_status !== 5) return refuse('不支持的订单状态变更');
    const outcome = await cancelOrder(db, order);
    return outcome.ok ? ok(null, outcome.message) : refuse(outcome.message);
  });

  app.post('/api/orders/remark', async (req) => {
    const userId = requireUser(req);
    const body = parse(z.object({ order_id: idField, remark: textField(REMARK_MAX) }), req.body);
    const order = await ownOrder(db, userId, { id: body.order_id });
    if (!order) return refuse('订单不存在');
    const outcome = await setOrderRemark(db, order, body.remark);
    return outcome.ok ? ok(null, outcome.message) : refuse(outcome.message);
  });

  app.post('/api/orders/delete', async (req) => {
    const userId = requireUser(req);
    const { order_id } = parse(z.object({ order_id: idField }), req.body);
    const order = await ownOrder(db, userId, { id: order_id });
    if (!order) return refuse('订单不存在');
    // Statuses 1 to 3 and a refund under way (6) are refused. The row itself stays: `is_deleted`
    // becomes 1, which the list and count queries filter out.
    if (![4, 5, 7, 8].includes(order.order_status)) return refuse('进行中的订单不能删除');
    await db
      .updateTable('orders')
      .set({ is_deleted: 1, updated_at: nowIso() })
      .where('id', '=', order.id)
      .execute();
    return ok(null, '删除成功');
  });

  app.post('/api/wx/app_refund', async (req) => {
    const userId = requireUser(req);
    const body = parse(
      z.object({
        order_id: idField,
        refund_reason: textField(200),
        refund_amount: z.union([moneyField, z.null()]).optional(),
      }),
      req.body,
    );
    const order = await ownOrder(db, userId, { id: body.order_id });
    if (!order) return refuse('订单不存在');
    if (order.payment_method !== 1) return refuse('该订单不是微信支付');
    const outcome = await applyRefund(db, order, body.refund_reason, body.refund_amount ?? undefined);
    return outcome.ok ? ok(null, outcome.message) : refuse(outcome.message);
  });

  app.post('/api/alipay/pay', async (req) => {
    const userId = requireUser(req);
    // Expiry must come before the lookup: `order` is a snapshot, and one read earlier could still
    // show status 1 after its payment window had closed.
    await expireUnpaidOrders(db);
    const body = parse(
      z.object({
        order_number: textField(64, 1),
        total_amount: z.union([moneyField, z.null()]).optional(),
        subject: z.union([textField(256), z.null()]).optional(),
        desc: z.union([textField(256), z.null()]).optional(),
        payment_method: z.unknown().optional(),
      }),
      req.body,
    );
    const order = await ownOrder(db, userId, { number: body.order_number });
    if (!order) return refuse('订单不存在');
    if (order.order_status !== 1) return refuse('订单不是待支付状态');
    // The amount is optional, but when sent it must equal the stored total in cents, so a client
    // holding an old total is stopped before paying: 1249 against 1250 is refused.
    if (
      body.total_amount !== undefined &&
      body.total_amount !== null &&
      body.total_amount !== order.total_cents
    )
      return refuse('订单金额不符');
    const first = await firstProductName(db, order.id);
    // The amount comes from the stored order, not from the request. `||` lets an empty subject
    // fall through to the first product's name and then to the fixed text; whichever is used is
    // cut to 128 characters.
    const text = paymentInfo(secret, {
      order_number: order.order_number,
      total_amount: money(order.total_cents)!,
      subject: (body.subject || first || 'TallowMart订单').slice(0, 128),
    });
    return ok(
      { paymentInfo: text, order_number: order.order_number, total_amount: money(order.total_cents) },
      '查询成功',
    );
  });
}
