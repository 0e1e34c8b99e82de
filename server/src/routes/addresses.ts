import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { nowIso } from '../db';
import { ok, refuse } from '../envelope';
import { addressRecord, type AddressRow } from '../records';
import { checkForm, idField, intField, parse, requireUser } from '../validate';

const MAX_ADDRESSES = 50;
const regionName = z.string().trim().max(40);
const regionCode = z.union([intField(0, 999999999), z.null()]).optional();

const fields = {
  recipient_name: z.string().trim().min(1, '请填写收货人').max(30, '收货人姓名不能超过30个字'),
  contact_phone: z
    .string()
    .trim()
    .regex(/^[0-9+\-\s]{5,20}$/, '联系电话格式不正确'),
  province: regionName.default(''),
  city: regionName.default(''),
  district: regionName.default(''),
  street: regionName.default(''),
  province_id: regionCode,
  city_id: regionCode,
  district_id: regionCode,
  street_id: regionCode,
  detail_address: z.string().trim().min(1, '请填写详细地址').max(200, '详细地址不能超过200个字'),
  is_default: z.union([z.boolean(), z.literal(0), z.literal(1)]).optional(),
};

const addBody = z.object(fields);
const updateBody = z.object({ id: idField }).extend(
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, (v as z.ZodType).optional()])) as {
    [K in keyof typeof fields]: z.ZodOptional<(typeof fields)[K]>;
  },
);


export function registerAddressRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const own = (userId: number, id: number, includeDeleted = false) =>
    db
      .prepare(`SELECT * FROM addresses WHERE id = ? AND user_id = ?${includeDeleted ? '' : ' AND is_deleted = 0'}`)
      .get(id, userId) as AddressRow | undefined;

  app.post('/api/address/list', async (req) => {
    const userId = requireUser(req);
    const rows = db
      .prepare('SELECT * FROM addresses WHERE user_id = ? AND is_deleted = 0 ORDER BY is_default DESC, id DESC')
      .all(userId) as AddressRow[];
    return ok(rows.map(addressRecord), '查询成功');
  });

  app.post('/api/address/detail', async (req) => {
    const userId = requireUser(req);
    const { id } = parse(z.object({ id: idField }), req.body);
    // A removed address still answers here, so orders that went to it can show it.
    const row = own(userId, id, true);
    return row ? ok(addressRecord(row), '查询成功') : refuse('地址不存在');
  });

  app.post('/api/address/add', async (req) => {
    const userId = requireUser(req);
    const checked = checkForm(addBody, req.body, '地址信息填写不正确');
    if (!checked.ok) return refuse(checked.message);
    const a = checked.data;
    const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_deleted = 0').get(userId) as { n: number };
    if (count.n >= MAX_ADDRESSES) return refuse(`最多保存${MAX_ADDRESSES}个地址`);
    const now = nowIso();
    const isDefault = a.is_default === true || a.is_default === 1 || count.n === 0 ? 1 : 0;
    const id = db.transaction(() => {
      if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
      const info = db
        .prepare(
          `INSERT INTO addresses (user_id, recipient_name, contact_phone, province, city, district, street, province_id,
             city_id, district_id, street_id, detail_address, is_default, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, a.recipient_name, a.contact_phone, a.province, a.city, a.district, a.street, a.province_id ?? null,
          a.city_id ?? null, a.district_id ?? null, a.street_id ?? null, a.detail_address, isDefault, now, now);
      return Number(info.lastInsertRowid);
    })();
    return ok(addressRecord(own(userId, id)!), '添加成功');
  });

  app.post('/api/address/update', async (req) => {
    const userId = requireUser(req);
    const { id } = parse(z.object({ id: idField }), req.body);
    const checked = checkForm(updateBody, req.body, '地址信息填写不正确');
    if (!checked.ok) return refuse(checked.message);
    const current = own(userId, id);
    if (!current) return refuse('地址不存在');
    const a = checked.data;
    const next: AddressRow = { ...current };
    for (const key of Object.keys(fields) as (keyof typeof fields)[]) {
      const v = a[key];
      if (v !== undefined && key !== 'is_default') (next as unknown as Record<string, unknown>)[key] = v;
    }
    const makeDefault = a.is_default === true || a.is_default === 1;
    db.transaction(() => {
      if (makeDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
      db.prepare(
        `UPDATE addresses SET recipient_name = ?, contact_phone = ?, province = ?, city = ?, district = ?, street = ?,
           province_id = ?, city_id = ?, district_id = ?, street_id = ?, detail_address = ?, is_default = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      ).run(next.recipient_name, next.contact_phone, next.province, next.city, next.district, next.street,
        next.province_id, next.city_id, next.district_id, next.street_id, next.detail_address,
        makeDefault ? 1 : current.is_default, nowIso(), id, userId);
    })();
    return ok(addressRecord(own(userId, id)!), '修改成功');
  });

  app.post('/api/address/delete', async (req) => {
    const userId = requireUser(req);
    const { id } = parse(z.object({ id: idField }), req.body);
    const current = own(userId, id);
    if (!current) return refuse('地址不存在');
    db.transaction(() => {
      db.prepare('UPDATE addresses SET is_deleted = 1, is_default = 0, updated_at = ? WHERE id = ?').run(nowIso(), id);
      if (current.is_default) {
        const next = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_deleted = 0 ORDER BY id DESC LIMIT 1').get(userId) as
          | { id: number }
          | undefined;
        if (next) db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(next.id);
      }
    })();
    return ok(null, '删除成功');
  });
}
