import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { authInfo, redeemAuthCode } from '../alipay';
import { checkDigest } from '../auth';
import type { AppContext } from '../context';
import { nowIso } from '../db';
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

export function loadUser(ctx: AppContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The account whose name, e-mail address or phone number is the typed text (the name wins). */
function findAccount(ctx: AppContext, typed: string): { id: number; password_seal: string | null } | undefined {
  return ctx.db
    .prepare(
      `SELECT id, password_seal FROM users WHERE user_name = @u
       OR (email <> '' AND lower(email) = lower(@u)) OR (register_phone <> '' AND register_phone = @u)
       ORDER BY CASE WHEN user_name = @u THEN 0 ELSE 1 END LIMIT 1`,
    )
    .get({ u: typed }) as { id: number; password_seal: string | null } | undefined;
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
  const user = findAccount(ctx, typed);
  const key = SignInGuard.accountKey(user?.id, typed);
  const admitted = ctx.guard.admit(key, address);
  if (admitted.refused) return { message: TOO_MANY_FAILURES };
  if (admitted.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, admitted.waitMs));
  const good = checkDigest(ctx.secret, user?.password_seal ?? null, digest, ctx.config.loginPasswordKey);
  if (!user || !good) {
    ctx.guard.failed(key, address);
    return { message: '用户名或密码错误' };
  }
  ctx.guard.succeeded(key, address);
  return { userId: user.id };
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, tokens, config, secret } = ctx;
  const signInLimit = { config: rateLimit(config.signInRateLimit, 1) };

  app.post('/api/login', signInLimit, async (req) => {
    const body = parse(loginBody, req.body);
    const checked = await checkSignIn(ctx, body.userName, body.password, clientKey(req));
    if ('message' in checked) return refuse(checked.message);
    const { token } = tokens.issue(checked.userId);
    return ok({ token }, '登录成功');
  });

  app.get('/api/userinfo', async (req) => {
    const user = loadUser(ctx, requireUser(req));
    if (!user) throw new HttpError(401, UNAUTHORISED);
    return ctx.out(req, ok(userRecord(user), '查询成功'));
  });

  app.post('/api/token/by-id', signInLimit, async (req) => {
    const body = parse(z.object({ id: idField, userName: textField(64) }), req.body);
    // Renewal needs a token this server issued to the same user; the id and name alone sign nobody in.
    const user = loadUser(ctx, body.id);
    const renewed = req.bearer && user && user.user_name === body.userName ? tokens.renew(req.bearer, user.id) : null;
    if (!renewed) throw new HttpError(401, '登录已失效，请重新登录');
    return ok({ token: renewed.token }, '登录成功');
  });

  app.post('/api/logout', async (req) => {
    if (req.bearer) tokens.revoke(req.bearer);
    return ok(null, '已退出登录');
  });

  app.post('/api/alipay/info', async () => ok(authInfo(secret), '查询成功'));

  app.post('/api/alipay/login', signInLimit, async (req) => {
    const { auth_code } = parse(z.object({ auth_code: textField(2000, 1) }), req.body);
    const openid = redeemAuthCode(db, auth_code);
    if (!openid) return refuse('支付宝授权无效或已过期，请重新授权');
    let user = db.prepare('SELECT id FROM users WHERE alipay_openid = ?').get(openid) as { id: number } | undefined;
    if (!user) {
      // First Alipay sign-in of this account: open a shop account for it.
      const base = `alipay_${openid.slice(-6)}`;
      let name = base;
      for (let n = 2; db.prepare('SELECT 1 FROM users WHERE user_name = ?').get(name); n++) name = `${base}_${n}`;
      const now = nowIso();
      const info = db
        .prepare(
          `INSERT INTO users (user_name, register_type, alipay_openid, nickname, created_at, updated_at)
           VALUES (?, 'alipay', ?, ?, ?, ?)`,
        )
        .run(name, openid, '支付宝用户', now, now);
      const id = Number(info.lastInsertRowid);
      db.prepare('UPDATE users SET img = ? WHERE id = ?').run(`/images/avatar/${id}.svg`, id);
      user = { id };
    }
    const { token } = tokens.issue(user.id);
    return ok({ token }, '登录成功');
  });

  // Renaming tells whether a name is taken, so it is rate-limited like the sign-in (per account once signed in).
  app.post('/api/update/userinfo', { config: rateLimit(config.signInRateLimit, 1, true) }, async (req: FastifyRequest) => {
    const userId = requireUser(req);
    const body = parse(updateBody, req.body) as Record<string, unknown> & { fieldType: string; id?: number };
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
    if (body.fieldType === 'user_name') {
      const taken = db
        .prepare(
          `SELECT 1 FROM users WHERE id <> @id AND (namekey(user_name) = @k
             OR (register_phone <> '' AND namekey(register_phone) = @k) OR (email <> '' AND namekey(email) = @k))`,
        )
        .get({ id: userId, k: nameKey(String(value)) });
      if (taken) return refuse('该用户名已被使用');
    }
    if (body.fieldType === 'email' && value !== '') {
      const taken = db
        .prepare(`SELECT 1 FROM users WHERE id <> @id AND ((email <> '' AND namekey(email) = @k) OR namekey(user_name) = @k)`)
        .get({ id: userId, k: nameKey(String(value)) });
      if (taken) return refuse('该邮箱已被使用');
    }
    // The column name comes from the fixed table above, never from the request text itself.
    const column = Object.keys(EDITABLE).find((k) => k === body.fieldType)!;
    db.prepare(`UPDATE users SET ${column} = ?, updated_at = ? WHERE id = ?`).run(value, nowIso(), userId);
    return ok(null, '修改成功');
  });
}
