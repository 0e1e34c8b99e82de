/*
 * Serves the signed-in shopper's delivery addresses: list, detail, add, update and delete. Each
 * handler takes the user id from the request and limits its reads to that account, and form input
 * is checked against one shared set of field rules. Changes run in a transaction that first locks
 * the user's row, because keeping a single default means touching several address rows together.
 * Deleting only marks a row, so the list leaves it out while the detail route can still show it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../context';
import { forUpdate, nowIso, type Db } from '../db';
import { ok, refuse } from '../envelope';
import { addressRecord, type AddressRow } from '../records';
import { checkForm, idField, intField, parse, requireUser } from '../validate';

/**
 * Counts only addresses that are not deleted, so removing one makes room for another.
 */
const MAX_ADDRESSES = 50;
/**
 * Trimming comes before the length check, so surrounding spaces do not count towards the 40
 * characters.
 */
const regionName = z.string().trim().max(40);
/**
 * A code may be left out or sent as null. The difference matters in an update, where null clears
 * the stored code and an absent one keeps it.
 */
const regionCode = z.union([intField(0, 999999999), z.null()]).optional();

/**
 * The single source of field rules for both adding and updating. Trimming runs before min(1), so a
 * name of spaces alone is refused, and the phone length of 5 to 20 counts plus signs, hyphens and
 * inner spaces as well as digits.
 */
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
/**
 * Built from the same fields with each one made optional, so a rule changed above applies to
 * updates too. Object.fromEntries loses the key names in its type, which the cast restores.
 */
const updateBody = z.object({ id: idField }).extend(
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, (v as z.ZodType).optional()])) as {
    [K in keyof typeof fields]: z.ZodOptional<(typeof fields)[K]>;
  },
);

export function registerAddressRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Matches on both id and owner, so another account's address looks the same as one that does not
  // exist. Deleted rows are left out unless asked for.
  const own = (
    userId: number,
    id: number,
    includeDeleted = false,
    on: Db = db,
  ): Promise<AddressRow | undefined> =>
    on
      .selectFrom('addresses')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .$if(!includeDeleted, (q) => q.where('is_deleted', '=', 0))
      .executeTakeFirst();
  /** One change to an account's addresses at a time, so it keeps one default. */
  const lockAccount = (tx: Db, userId: number) =>
    forUpdate(tx, tx.selectFrom('users').select('id').where('id', '=', userId)).execute();

  app.post('/api/address/list', async (req) => {
    const userId = requireUser(req);
    const rows = await db
      .selectFrom('addresses')
      .selectAll()
      .where('user_id', '=', userId)
      .where('is_deleted', '=', 0)
      .orderBy('is_default', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return ok(rows.map(addressRecord), '查询成功');
  });

  app.post('/api/address/detail', async (req) => {
    const userId = requireUser(req);
    const { id } = parse(z.object({ id: idField }), req.body);
    // A removed address still answers here, so orders that went to it can show it.
    const row = await own(userId, id, true);
    return row ? ok(addressRecord(row), '查询成功') : refuse('地址不存在');
  });

  app.post('/api/address/add', async (req) => {
    const userId = requireUser(req);
    // Failed checks come back as a value with a message, which is passed on to the shopper as a
    // refusal.
    const checked = checkForm(addBody, req.body, '地址信息填写不正确');
    if (!checked.ok) return refuse(checked.message);
    const a = checked.data;
    const id = await db.transaction().execute(async (tx) => {
      // The lock must come before the count: otherwise two adds at 49 addresses could both see
      // room and end at 51.
      await lockAccount(tx, userId);
      const count = await tx
        .selectFrom('addresses')
        .select((s) => s.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('is_deleted', '=', 0)
        .executeTakeFirstOrThrow();
      // Returning null ends the transaction with nothing written, and the refusal is then given
      // outside it. Number() covers drivers that return a count as text.
      if (Number(count.n) >= MAX_ADDRESSES) return null;
      const now = nowIso();
      // The first address becomes the default even when the form says 0, since the count is then
      // 0.
      const isDefault = a.is_default === true || a.is_default === 1 || Number(count.n) === 0 ? 1 : 0;
      // Clearing runs before the insert because it covers every row of the account; afterwards it
      // would also clear the new default.
      if (isDefault)
        await tx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).execute();
      const made = await tx
        .insertInto('addresses')
        .values({
          user_id: userId,
          recipient_name: a.recipient_name,
          contact_phone: a.contact_phone,
          province: a.province,
          city: a.city,
          district: a.district,
          street: a.street,
          province_id: a.province_id ?? null,
          city_id: a.city_id ?? null,
          district_id: a.district_id ?? null,
          street_id: a.street_id ?? null,
          detail_address: a.detail_address,
          is_default: isDefault,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return made.id;
    });
    if (id === null) return refuse(`最多保存${MAX_ADDRESSES}个地址`);
    // Reads the row back so the answer includes columns the insert did not set, such as
    // is_deleted.
    return ok(addressRecord((await own(userId, id))!), '添加成功');
  });

  app.post('/api/address/update', async (req) => {
    const userId = requireUser(req);
    // The id is parsed apart from the form, so a bad id is not reported with the form's general
    // message.
    const { id } = parse(z.object({ id: idField }), req.body);
    const checked = checkForm(updateBody, req.body, '地址信息填写不正确');
    if (!checked.ok) return refuse(checked.message);
    const current = await own(userId, id);
    if (!current) return refuse('地址不存在');
    const a = checked.data;
    const next: AddressRow = { ...current };
    // Lays the sent fields over a copy of the stored row; undefined keeps the old value.
    // is_default is passed over because it may arrive as a boolean while the column holds 0 or 1.
    for (const key of Object.keys(fields) as (keyof typeof fields)[]) {
      const v = a[key];
      if (v !== undefined && key !== 'is_default') (next as unknown as Record<string, unknown>)[key] = v;
    }
    // Only true or 1 changes the flag. Sending false or 0 acts like leaving it out, and the value
    // read earlier is written again.
    const makeDefault = a.is_default === true || a.is_default === 1;
    await db.transaction().execute(async (tx) => {
      await lockAccount(tx, userId);
      // This clears the edited row's flag as well, so it has to run before the update that sets it
      // to 1.
      if (makeDefault)
        await tx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).execute();
      await tx
        .updateTable('addresses')
        .set({
          recipient_name: next.recipient_name,
          contact_phone: next.contact_phone,
          province: next.province,
          city: next.city,
          district: next.district,
          street: next.street,
          province_id: next.province_id,
          city_id: next.city_id,
          district_id: next.district_id,
          street_id: next.street_id,
          detail_address: next.detail_address,
          is_default: makeDefault ? 1 : current.is_default,
          updated_at: nowIso(),
        })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .execute();
    });
    return ok(addressRecord((await own(userId, id))!), '修改成功');
  });

  app.post('/api/address/delete', async (req) => {
    const userId = requireUser(req);
    const { id } = parse(z.object({ id: idField }), req.body);
    const current = await own(userId, id);
    if (!current) return refuse('地址不存在');
    await db.transaction().execute(async (tx) => {
      await lockAccount(tx, userId);
      // The row stays in the table with its default flag cleared, so a deleted address does not
      // remain the default.
      await tx
        .updateTable('addresses')
        .set({ is_deleted: 1, is_default: 0, updated_at: nowIso() })
        .where('id', '=', id)
        .execute();
      // When the default is removed, the remaining address with the highest id takes over. With
      // addresses 3, 5 and 8 and 8 removed, 5 becomes the default; with none left there is no
      // default until the next add.
      if (current.is_default) {
        const next = await tx
          .selectFrom('addresses')
          .select('id')
          .where('user_id', '=', userId)
          .where('is_deleted', '=', 0)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst();
        if (next)
          await tx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute();
      }
    });
    return ok(null, '删除成功');
  });
}
