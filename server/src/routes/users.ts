import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';

import { authInfo, redeemAuthCode } from '../alipay';
import { checkDigest } from '../auth';
import type { AppContext } from '../context';
import { isUniqueViolation, nowIso } from '../db';
import { HttpError, ok, refuse, UNAUTHORISED } from '../envelope';
import { clientKey, rateLimit, SignInGuard, TOO_MANY_FAILURES } from '../limits';
import { hasHiddenCharacters, nameKey } from '../names';
import { userRecord, type UserRow } from '../records';
import { idField, parse, requireUser, textField } from '../validate';

const loginBody = z.object({
  userName: textField(64, 1),
  password: textField(64, 1),
});

/** Fields of the profile that the user may change, with their rules. */
const EDITABLE: Record<string, z.ZodType> = {
  user_name: z
    .string()
    .trim()
    .min(1, '用户名不能为空')
    .max(32, '用户名不能超过32个字符')
    .refine((t) => !hasHiddenCharacters(t), '用户名不能包含不可见字符或控制字符'),
  nickname: z
    .string()
    .trim()
    .max(32, '昵称不能超过32个字符')
    .refine((t) => !hasHiddenCharacters(t, { emoji: true }), '昵称不能包含不可见字符或控制字符'),
  short_name: z
    .string()
    .trim()
    .max(32, '简称不能超过32个字符')
    .refine((t) => !hasHiddenCharacters(t, { emoji: true }), '简称不能包含不可见字符或控制字符'),
  gender: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  email: z.union([z.literal(''), z.string().trim().max(100).email('邮箱格式不正确')]),
};

const updateBody = z.looseObject({
  fieldType: z.string().max(40),
  id: idField.optional(),
});

export async function loadUser(ctx: AppContext, id: number): Promise<UserRow | undefined> {
  return ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The account whose name, e-mail address or phone number is the typed text (the name wins). */
async function findAccount(
  ctx: AppContext,
  typed: string,
): Promise<{ id: number; password_seal: string | null } | undefined> {
  return ctx.db
    .selectFrom('users')
    .select(['id', 'password_seal'])
    .where((w) =>
      w.or([
        w('user_name', '=', typed),
        w.and([w('email', '<>', ''), w(sql`lower(email)`, '=', sql`lower(${typed})`)]),
        w.and([w('register_phone', '<>', ''), w('register_phone', '=', typed)]),
      ]),
    )
    .orderBy(sql`CASE WHEN user_name = ${typed} THEN 0 ELSE 1 END`)
    .limit(1)
    .executeTakeFirst();
}

/**
 * Whether another account's name, phone or e-mail reads as the text (compared as names.ts folds them). The
 * folding has no SQL form, so the texts are compared here.
 */
async function nameTaken(
  ctx: AppContext,
  userId: number,
  key: string,
  columns: ('user_name' | 'register_phone' | 'email')[],
): Promise<boolean> {
  const rows = await ctx.db
    .selectFrom('users')
    .select(['user_name', 'register_phone', 'email'])
    .where('id', '<>', userId)
    .execute();
  return rows.some((r) => columns.some((c) => r[c] !== '' && nameKey(r[c]) === key));
}

/**
 * Checks a sign-in (account text and password digest) against the failure counters: the account's id, or
 * the message to show. A slowed account's check waits its turn (see SignInGuard). Used by the sign-in and by
 * the Alipay authorisation stand-in.
 */
export async function checkSignIn(
  ctx: AppContext,
  typed: string,
  digest: string,
  address: string,
): Promise<{ userId: number } | { message: string }> {
  const user = await findAccount(ctx, typed);
  const key = SignInGuard.accountKey(user?.id, typed);
  const admitted = await ctx.guard.admit(key, address);
  if (admitted.refused) return { message: TOO_MANY_FAILURES };
  if (admitted.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, admitted.waitMs));
  const good = checkDigest(ctx.secret, user?.password_seal ?? null, digest, ctx.config.loginPasswordKey);
  if (!user || !good) {
    await ctx.guard.failed(key, address);
    return { message: '用户名或密码错误' };
  }
  await ctx.guard.succeeded(key, address);
  return { userId: user.id };
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, tokens, config, secret } = ctx;
  const signInLimit = { config: rateLimit(config.signInRateLimit, 1) };

  app.post('/api/login', signInLimit, async (req) => {
    const body = parse(loginBody, req.body);
    const checked = await checkSignIn(ctx, body.userName, body.password, clientKey(req));
    if ('message' in checked) return refuse(checked.message);
    const { token } = await tokens.issue(checked.userId);
    return ok({ token }, '登录成功');
  });

  app.get('/api/userinfo', async (req) => {
    const user = await loadUser(ctx, requireUser(req));
    if (!user) throw new HttpError(401, UNAUTHORISED);
    return ctx.out(req, ok(userRecord(user), '查询成功'));
  });

  app.post('/api/token/by-id', signInLimit, async (req) => {
    const body = parse(z.object({ id: idField, userName: textField(64) }), req.body);
    // Renewal needs a token this server issued to the same user; the id and name alone sign nobody in.
    const user = await loadUser(ctx, body.id);
    const renewed =
      req.bearer && user && user.user_name === body.userName ? await tokens.renew(req.bearer, user.id) : null;
    if (!renewed) throw new HttpError(401, '登录已失效，请重新登录');
    return ok({ token: renewed.token }, '登录成功');
  });

  app.post('/api/logout', async (req) => {
    if (req.bearer) await tokens.revoke(req.bearer);
    return ok(null, '已退出登录');
  });

  app.post('/api/alipay/info', async () => ok(authInfo(secret), '查询成功'));

  app.post('/api/alipay/login', signInLimit, async (req) => {
    const { auth_code } = parse(z.object({ auth_code: textField(2000, 1) }), req.body);
    const openid = await redeemAuthCode(db, auth_code);
    if (!openid) return refuse('支付宝授权无效或已过期，请重新授权');
    const user =
      (await db.selectFrom('users').select('id').where('alipay_openid', '=', openid).executeTakeFirst()) ??
      (await alipayAccount(openid));
    const { token } = await tokens.issue(user.id);
    return ok({ token }, '登录成功');
  });

  /** First Alipay sign-in of this account: open a shop account for it (once, also when two sign in at once). */
  const alipayAccount = (openid: string) =>
    db.transaction().execute(async (tx) => {
      const base = `alipay_${openid.slice(-6)}`;
      let name = base;
      for (
        let n = 2;
        await tx.selectFrom('users').select('id').where('user_name', '=', name).executeTakeFirst();
        n++
      )
        name = `${base}_${n}`;
      const now = nowIso();
      const made = await tx
        .insertInto('users')
        .values({
          user_name: name,
          register_type: 'alipay',
          alipay_openid: openid,
          nickname: '支付宝用户',
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.column('alipay_openid').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!made)
        return tx
          .selectFrom('users')
          .select('id')
          .where('alipay_openid', '=', openid)
          .executeTakeFirstOrThrow();
      await tx
        .updateTable('users')
        .set({ img: `/images/avatar/${made.id}.svg` })
        .where('id', '=', made.id)
        .execute();
      return made;
    });

  // Renaming tells whether a name is taken, so it is rate-limited like the sign-in (per account once signed in).
  app.post(
    '/api/update/userinfo',
    { config: rateLimit(config.signInRateLimit, 1, true) },
    async (req: FastifyRequest) => {
      const userId = requireUser(req);
      const body = parse(updateBody, req.body) as Record<string, unknown> & {
        fieldType: string;
        id?: number;
      };
      if (body.id !== undefined && body.id !== userId) return refuse('只能修改自己的资料');
      const rule = Object.hasOwn(EDITABLE, body.fieldType) ? EDITABLE[body.fieldType] : undefined;
      if (!rule) return refuse('不支持修改该字段');
      const checked = rule.safeParse(body[body.fieldType]);
      if (!checked.success) {
        const issue = checked.error.issues[0];
        return refuse(issue && /[\u4e00-\u9fff]/.test(issue.message) ? issue.message : '填写的内容不正确');
      }
      const value = checked.data as string | number;
      // A name or e-mail address must not be another account's sign-in text, or it would take that sign-in over;
      // nor look the same as one (another case, full-width letters, a hidden character in between).
      if (
        body.fieldType === 'user_name' &&
        (await nameTaken(ctx, userId, nameKey(String(value)), ['user_name', 'register_phone', 'email']))
      )
        return refuse('该用户名已被使用');
      if (
        body.fieldType === 'email' &&
        value !== '' &&
        (await nameTaken(ctx, userId, nameKey(String(value)), ['email', 'user_name']))
      )
        return refuse('该邮箱已被使用');
      // The column name comes from the fixed table above, never from the request text itself.
      const column = Object.keys(EDITABLE).find((k) => k === body.fieldType)! as
        'user_name' | 'nickname' | 'short_name' | 'gender' | 'email';
      try {
        await db
          .updateTable('users')
          .set({ [column]: value, updated_at: nowIso() })
          .where('id', '=', userId)
          .execute();
      } catch (err) {
        // Two renames to one name at once: the unique name lets only one through.
        if (column === 'user_name' && isUniqueViolation(err)) return refuse('该用户名已被使用');
        throw err;
      }
      return ok(null, '修改成功');
    },
  );
}
