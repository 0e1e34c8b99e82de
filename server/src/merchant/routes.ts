/*
 * Registers the HTTP routes under /api/merchant in a Fastify scope of their own, so the cookie
 * plugin, CSRF check and session hook added here do not reach the rest of the app. A request first
 * passes the session hook, which fills req.merchant or answers 401, then the CSRF hook unless it
 * is a GET or HEAD. The handler then parses its input with zod, calls the query or shop functions
 * and answers through ok, or through refuse with a message for the user. Handlers that change data
 * also record an audit entry.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import { z } from 'zod';

import type { AppContext } from '../context';
import { forUpdate, nowIso } from '../db';
import { HttpError, ok, refuse, UNAUTHORISED } from '../envelope';
import { clientKey, rateLimit, SignInGuard, TOO_MANY_FAILURES } from '../limits';
import { ownPath, parseJson, type ProductRow } from '../records';
import { sniffImage } from '../routes/upload';
import { SHOP_USER_ID } from '../seed';
import { cancelOrder, decideRefund, expireUnpaidOrders, shipOrder, shopOrder, type OrderRow } from '../shop';
import { checkForm, flagField, idField, intField, moneyField, parse, textField } from '../validate';
import { checkPassword, findMerchant } from './accounts';
import { recordAudit, type Actor } from './audit';
import * as q from './queries';
import { MerchantSessions } from './sessions';

/** The merchant console's API: its own accounts and sessions (an HttpOnly cookie with a CSRF token). */

export const MERCHANT_API = '/api/merchant';
export const SESSION_COOKIE = 'tm_merchant';
/**
 * Lower case because Node lower-cases incoming header names, and getToken looks the value up by
 * this exact key.
 */
const CSRF_HEADER = 'x-csrf-token';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Null until the session hook has run, and still null on /csrf and /login for a visitor
     * without a valid session.
     */
    merchant: Actor | null;
  }
}

const CATEGORIES = ['man', 'woman', 'child', 'digital'] as const;

const pageQuery = {
  page: intField(1, 100000).default(1),
  perPage: intField(1, 100).default(20),
  sort: textField(40).optional(),
  order: z.enum(['ASC', 'DESC']).optional(),
  q: z.string().trim().max(100).optional(),
};

/**
 * Filters are spread last, so a filter named like a paging field would replace it. The generic
 * keeps each filter's own type in the parsed result.
 */
function listQuery<T extends z.ZodRawShape>(filters: T) {
  return z.object({ ...pageQuery, ...filters });
}

/**
 * The id is what the console got for an existing option; null or no id marks a new one. Text is
 * trimmed before its length is checked, so a name of spaces counts as empty.
 */
const optionForm = z.object({
  id: z.union([z.number().int().positive(), z.null()]).optional(),
  text: z.string().trim().min(1, '选项名称不能为空').max(20, '选项名称不能超过20个字'),
});
const groupForm = z.object({
  id: z.union([z.number().int().positive(), z.null()]).optional(),
  text: z.string().trim().min(1, '规格组名称不能为空').max(20, '规格组名称不能超过20个字'),
  options: z.array(optionForm).min(1, '每个规格组至少要有一个选项').max(30, '每个规格组最多30个选项'),
});
/**
 * Holds the rules that concern one field at a time; those that compare fields or need the database
 * are in productValues. Amounts come out of moneyField in cents, as price goes straight into
 * price_cents. A discount_price of null, '' or nothing at all means there is none.
 */
const productForm = z.object({
  product_name: z.string().trim().min(1, '请填写商品名称').max(60, '商品名称不能超过60个字'),
  product_type: z.enum(CATEGORIES, '请选择商品分类'),
  price: moneyField.refine((c) => c > 0, '售价必须大于0'),
  discount_price: z.union([moneyField, z.null(), z.literal('')]).optional(),
  product_tags: z
    .array(z.string().trim().min(1, '标签不能为空').max(10, '标签不能超过10个字'))
    .max(8, '最多8个标签')
    .default([]),
  is_free_shipping: flagField.default(false),
  is_self_operated: flagField.default(false),
  product_remark: z.union([z.string().max(2000, '商品描述不能超过2000字'), z.null()]).optional(),
  specification: z.array(groupForm).max(4, '最多4个规格组').default([]),
  choice_stock: z
    .array(z.object({ choice: z.record(z.string().max(20), z.string().max(20)), stock: intField(0, 999999) }))
    .max(1000)
    .default([]),
  /** Stock per choice of the option groups (`choice_stock`), else one figure (`stock`) for all of them. */
  per_choice_stock: flagField.default(true),
  stock: intField(0, 999999).default(0),
  banner_images: z.array(z.string().max(500)).min(1, '请至少选择一张商品图片').max(9, '最多9张商品图片'),
  detail_images: z.array(z.string().max(500)).max(9, '最多9张详情图片').default([]),
});

/**
 * The jump link is only bounded in length here, because what it may look like depends on
 * type_type; homeValues checks that.
 */
const homeForm = z.object({
  category: z.enum(['tab', 'banner'], '请选择位置'),
  type_name: z.string().trim().min(1, '请填写名称').max(20, '名称不能超过20个字'),
  type_image_url: z.string().trim().min(1, '请选择图片').max(500),
  type_type: z.enum(['link', 'tab'], '请选择打开方式'),
  type_jump_link: z.string().trim().min(1, '请填写打开的页面').max(500),
  is_effective: flagField.default(true),
  sort: intField(-100000, 100000).default(0),
});

/** Most a product may have of choice combinations (one option per group). */
const MAX_COMBINATIONS = 500;

/** The groups as stored, keeping the ids of options that were there before and giving new ones fresh ids. */
function buildGroups(old: q.SpecGroupRow[], sent: z.output<typeof groupForm>[]): q.SpecGroupRow[] | string {
  // Groups and options share one set of ids, so a number given to a group is not given to an
  // option as well.
  const oldIds = new Set(old.flatMap((g) => [g.id, ...(g.childrenList ?? []).map((o) => o.id)]));
  // New ids start above the highest old one and never below 101: a product without groups starts
  // at 101, one whose highest id is 107 continues at 108.
  let next = Math.max(100, ...oldIds) + 1;
  // An id the product did not have before is not taken over but replaced by a new one. A new
  // product with one group of two options gets 101 for the group and 102 and 103 for the options.
  const fresh = (id: number | null | undefined) => (id && oldIds.has(id) ? id : next++);
  // A returned string is the message for the user, a returned array the groups; callers tell them
  // apart by typeof.
  if (new Set(sent.map((g) => g.text)).size !== sent.length) return '规格组名称不能重复';
  const groups: q.SpecGroupRow[] = [];
  for (const g of sent) {
    // Stock rows name their options by text, so two options of one group with the same text could
    // not be told apart.
    if (new Set(g.options.map((o) => o.text)).size !== g.options.length) return `「${g.text}」的选项不能重复`;
    groups.push({
      id: fresh(g.id),
      text: g.text,
      childrenList: g.options.map((o) => ({ id: fresh(o.id), text: o.text })),
    });
  }
  return groups;
}

export async function registerMerchantRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, config } = ctx;
  const sessions = new MerchantSessions(db, config.merchantSessionTtlSeconds);
  // The shoppers' failure counters: a guessing address is counted once, whichever sign-in it tries.
  const { guard } = ctx;
  // Matches uploads of kind 'product' alone, so the path of a picture uploaded for a review is not
  // accepted for a product or a home entry.
  const productUpload = async (p: string) =>
    !!(await db
      .selectFrom('uploads')
      .select('id')
      .where('path', '=', p)
      .where('kind', '=', 'product')
      .executeTakeFirst());

  await app.register(async (scope) => {
    // Must come before the hooks below: it parses the Cookie header into req.cookies, which the
    // session hook reads, and the CSRF plugin keeps its secret in a cookie through it.
    await scope.register(fastifyCookie);
    await scope.register(fastifyCsrf, {
      sessionPlugin: '@fastify/cookie',
      cookieOpts: { path: MERCHANT_API, sameSite: 'strict', httpOnly: true },
      // Replaces the plugin's default lookup, which also considers the request body. Anything but
      // a single string becomes undefined, which the plugin treats as a missing token.
      getToken: (req) => {
        const sent = req.headers[CSRF_HEADER];
        return typeof sent === 'string' ? sent : undefined;
      },
    });
    // Declares the property once for all requests of the scope; the session hook then assigns it
    // for each request.
    scope.decorateRequest('merchant', null);

    // These two work without a session, since a visitor needs a CSRF token before signing in. The
    // entries are compared with the route's pattern, not the address as sent, so a query string
    // makes no difference.
    const open = new Set([`${MERCHANT_API}/csrf`, `${MERCHANT_API}/login`]);
    scope.addHook('onRequest', async (req) => {
      // Only the console's cookie counts here; a shopper's bearer token signs nobody in.
      req.merchant = await sessions.authenticate(req.cookies[SESSION_COOKIE]);
      // A request without a route pattern is looked up as '', which is not in the set, so it is
      // refused as well.
      if (!req.merchant && !open.has(req.routeOptions.url ?? '')) throw new HttpError(401, UNAUTHORISED);
      // Orders past their payment window are cancelled before the console counts or acts on anything.
      if (req.merchant) await expireUnpaidOrders(db);
    });
    // Every change carries the CSRF token (the plugin answers 403 itself when it does not).
    scope.addHook('onRequest', (req, reply, done) => {
      // Hooks run in the order they were added, so a request without a session gets its 401 before
      // this check. POST /login passes the first hook as an open route but still needs a token
      // here, so a client has to call /csrf first.
      if (req.method === 'GET' || req.method === 'HEAD') done();
      else scope.csrfProtection(req, reply, done);
    });

    // The assertion holds in handlers behind the session hook. The login handler cannot rely on it
    // and builds its own actor for the audit log.
    const me = (req: FastifyRequest) => req.merchant!;
    // Used for signing in and for signing out. A browser replaces a cookie only when name and path
    // match, so both cases must go through the same attributes. Secure follows the protocol
    // Fastify sees for the request, which lets the console work over plain HTTP too.
    const setSession = (req: FastifyRequest, reply: FastifyReply, token: string, maxAge: number) =>
      reply.setCookie(SESSION_COOKIE, token, {
        path: MERCHANT_API,
        httpOnly: true,
        sameSite: 'strict',
        secure: req.protocol === 'https',
        maxAge,
      });

    // Besides returning the token, generateCsrf sets the cookie with the secret the token is made
    // from; one is of no use without the other.
    scope.get(`${MERCHANT_API}/csrf`, async (_req, reply) => ok({ token: reply.generateCsrf() }));

    scope.post(
      `${MERCHANT_API}/login`,
      { config: rateLimit(config.signInRateLimit, 1) },
      async (req, reply) => {
        const body = parse(z.object({ username: textField(64, 1), password: textField(128, 1) }), req.body);
        const account = await findMerchant(db, body.username.trim());
        // The prefix keeps a merchant's failures apart from those of a shopper with the same id or
        // name, as both use one guard. The key is built for unknown names too, so guesses at those
        // are counted.
        const key = `merchant ${SignInGuard.accountKey(account?.id, body.username)}`;
        const address = clientKey(req);
        // Asked before the password is looked at, so a refused attempt learns nothing about it. An
        // admitted attempt may still have to wait, and each one that goes on ends in either failed
        // or succeeded.
        const admitted = await guard.admit(key, address);
        if (admitted.refused) return refuse(TOO_MANY_FAILURES);
        if (admitted.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, admitted.waitMs));
        // The password check is called even when no account was found, and both failures give the
        // same message. Testing account as well narrows its type for the lines after the block.
        if (!checkPassword(account?.password_hash, body.password) || !account) {
          await guard.failed(key, address);
          // Nobody is signed in yet, so the actor has no id and carries the name as typed, cut to
          // 64 characters. The target is the account's id if the name exists, else ''.
          await recordAudit(
            db,
            { id: null, name: body.username.trim().slice(0, 64) },
            '登录失败',
            'merchant',
            account?.id ?? '',
          );
          return refuse('用户名或密码错误');
        }
        await guard.succeeded(key, address);
        // The cookie gets the same lifetime in seconds as the session row, so browser and database
        // let go of it at about the same time.
        setSession(req, reply, await sessions.issue(account.id), sessions.ttl);
        await recordAudit(db, { id: account.id, name: account.username }, '登录', 'merchant', account.id);
        return ok({ id: account.id, username: account.username }, '登录成功');
      },
    );

    scope.post(`${MERCHANT_API}/logout`, async (req, reply) => {
      // Revoked in the database first, so a copy of the token stops working whatever the browser
      // does with its cookie. The merchant was loaded by the hook, so the audit entry can still
      // name them.
      await sessions.revoke(req.cookies[SESSION_COOKIE] ?? '');
      await recordAudit(db, me(req), '退出登录', 'merchant', me(req).id ?? '');
      setSession(req, reply, '', 0);
      return ok(null, '已退出登录');
    });

    scope.get(`${MERCHANT_API}/me`, async (req) => ok({ id: me(req).id, username: me(req).name }));

    scope.get(`${MERCHANT_API}/overview`, async () =>
      ok(await q.overview(db, new Date(), config.lowStockThreshold)),
    );

    // Products

    scope.get(`${MERCHANT_API}/products`, async (req) => {
      const f = parse(
        listQuery({
          product_type: z.enum(CATEGORIES).optional(),
          is_listed: flagField.optional(),
          low_stock: flagField.optional(),
        }),
        req.query,
      );
      // The low_stock flag is exchanged for the configured threshold. A false flag becomes
      // undefined, the same as no flag, so it does not ask for well-stocked products. The parsed
      // query is passed twice, as filters and as paging.
      return ok(
        await q.listProducts(db, { ...f, low_stock: f.low_stock ? config.lowStockThreshold : undefined }, f),
      );
    });

    scope.get(`${MERCHANT_API}/products/:id`, async (req) => {
      const { id } = parse(z.object({ id: idField }), req.params);
      const row = await q.productRow(db, id);
      return row ? ok(q.consoleProduct(row)) : refuse('商品不存在');
    });

    /** Checks a product form: the values to store, or the message to show. */
    const productValues = async (
      req: FastifyRequest,
      old: ProductRow | undefined,
    ): Promise<q.ProductValues | string> => {
      // checkForm reports a bad form as a message instead of throwing, so the user sees it as an
      // ordinary refusal.
      const form = checkForm(productForm, req.body, '商品信息填写不正确');
      if (!form.ok) return form.message;
      const f = form.data;
      const discount = typeof f.discount_price === 'number' ? f.discount_price : null;
      // Despite its name, discount_price is the higher, original price: with a price of 1000
      // cents, 1000 is accepted and 999 refused.
      if (discount !== null && discount < f.price) return '原价不能低于售价';
      const origin = ctx.origin(req);
      // Loaded once for all the pictures of the form, at most 18; the uploads table is asked only
      // about those not among the drawings.
      const known = new Set(await q.drawings(db));
      // Gives null as soon as one picture is not the shop's own. An empty list gives an empty
      // array, which is truthy, so a product without detail pictures passes the check below.
      const pictures = async (urls: string[]) => {
        const out: string[] = [];
        for (const url of urls) {
          const p = ownPath(url, origin);
          const ours = p && (known.has(p) || (await productUpload(p)));
          if (!ours) return null;
          out.push(p);
        }
        return out;
      };
      const banners = await pictures(f.banner_images);
      const details = await pictures(f.detail_images);
      if (!banners || !details) return '图片无效，请上传或从店铺图库中选择';
      // Without an old product the list is empty, so all ids are new. With one, unchanged groups
      // and options keep their ids.
      const groups = buildGroups(parseJson<q.SpecGroupRow[]>(old?.specification, []), f.specification);
      if (typeof groups === 'string') return groups;
      let choiceStock: Record<string, number> | null = null;
      let stock = f.stock;
      // Without groups, or with one figure for all choices, choiceStock stays null and the form's
      // own stock is stored.
      if (groups.length && f.per_choice_stock) {
        const combos = q.combinations(groups);
        // The count is the product of the group sizes: 10 x 10 x 5 = 500 still passes, 8 x 8 x 8 =
        // 512 does not.
        if (combos.length > MAX_COMBINATIONS) return `规格组合不能超过${MAX_COMBINATIONS}种`;
        choiceStock = {};
        for (const c of combos) {
          // A sent row matches when it names the same option text for each group of the
          // combination; further keys in it are ignored. If two rows match, the first counts, and
          // a combination nobody sent gets 0.
          const sent = f.choice_stock.find((s) => Object.keys(c).every((g) => s.choice[g] === c[g].text));
          choiceStock[q.keyOf(c)] = sent?.stock ?? 0;
        }
        // The total replaces the stock sent in the form: choices with 3, 0, 2 and 5 pieces make a
        // stock of 10.
        stock = Object.values(choiceStock).reduce((a, b) => a + b, 0);
      }
      // Each group carries the total of the whole product, not a share of it.
      for (const g of groups) g.stockCount = stock;
      return {
        product_name: f.product_name,
        product_type: f.product_type,
        price_cents: f.price,
        discount_price_cents: discount,
        product_tags: f.product_tags.length ? f.product_tags.join(',') : null,
        is_free_shipping: f.is_free_shipping ? 1 : 0,
        is_self_operated: f.is_self_operated ? 1 : 0,
        product_remark: f.product_remark ?? '',
        specification: groups,
        choice_stock: choiceStock,
        stock,
        banner_images: banners,
        detail_images: details,
      };
    };

    scope.post(`${MERCHANT_API}/products`, async (req) => {
      const values = await productValues(req, undefined);
      if (typeof values === 'string') return refuse(values);
      // Product and audit entry are committed together or not at all. The new row is read back
      // through tx because other connections cannot see it before the commit.
      const id = await db.transaction().execute(async (tx) => {
        const id = await q.insertProduct(tx, values, { id: SHOP_USER_ID, name: 'TallowMart官方店' });
        await recordAudit(
          tx,
          me(req),
          '新建商品',
          'product',
          id,
          null,
          q.consoleProduct((await q.productRow(tx, id))!),
        );
        return id;
      });
      return ok(q.consoleProduct((await q.productRow(db, id))!), '商品已创建');
    });

    scope.put(`${MERCHANT_API}/products/:id`, async (req) => {
      const { id } = parse(z.object({ id: idField }), req.params);
      const old = await q.productRow(db, id);
      if (!old) return refuse('商品不存在');
      const values = await productValues(req, old);
      if (typeof values === 'string') return refuse(values);
      // As on creation, the change and its audit entry stand or fall together, and the after value
      // is read through the same transaction.
      await db.transaction().execute(async (tx) => {
        // The product stays locked from the write to its record in the audit log.
        await forUpdate(tx, tx.selectFrom('products').select('id').where('id', '=', id)).execute();
        await q.updateProduct(tx, id, values);
        await recordAudit(
          tx,
          me(req),
          '编辑商品',
          'product',
          id,
          q.consoleProduct(old),
          q.consoleProduct((await q.productRow(tx, id))!),
        );
      });
      return ok(q.consoleProduct((await q.productRow(db, id))!), '商品已保存');
    });

    scope.post(`${MERCHANT_API}/products/:id/listing`, async (req) => {
      const { id } = parse(z.object({ id: idField }), req.params);
      const { is_listed } = parse(z.object({ is_listed: z.boolean() }), req.body);
      if (!(await q.productRow(db, id))) return refuse('商品不存在');
      // A falsy result is answered as already being in the wanted state, so no audit entry is
      // written for it. That is also why the entry below can give the opposite flag as the value
      // before.
      if (!(await q.setListed(db, id, is_listed))) return refuse(is_listed ? '商品已在售' : '商品已下架');
      await recordAudit(
        db,
        me(req),
        is_listed ? '上架商品' : '下架商品',
        'product',
        id,
        { is_listed: is_listed ? 0 : 1 },
        { is_listed: is_listed ? 1 : 0 },
      );
      return ok(q.consoleProduct((await q.productRow(db, id))!), is_listed ? '商品已上架' : '商品已下架');
    });

    scope.get(`${MERCHANT_API}/drawings`, async () => ok({ list: await q.drawings(db) }));

    scope.post(`${MERCHANT_API}/upload`, { config: rateLimit(config.uploadRateLimit, 10) }, async (req) => {
      if (!req.isMultipart()) throw new HttpError(400, '请使用 multipart 表单上传文件');
      let buffer: Buffer | undefined;
      try {
        for await (const part of req.parts()) {
          // The first file in the field "file" is kept. Any other file stream must still be
          // drained, or the multipart parser would wait on it and the loop would not end.
          if (part.type === 'file' && part.fieldname === 'file' && !buffer) buffer = await part.toBuffer();
          else if (part.type === 'file') part.file.resume();
        }
      } catch (err) {
        // Client errors raised by the multipart plugin, such as a file over the size limit, keep
        // their own status; the rest is reported as a malformed form.
        const status = (err as { statusCode?: unknown }).statusCode;
        if (typeof status === 'number' && status >= 400 && status < 500) throw err;
        throw new HttpError(400, '上传的表单格式不正确');
      }
      // Tests for a missing file, not an empty one: an empty file gives a Buffer of length 0,
      // which is truthy and goes on to sniffImage.
      if (!buffer) throw new HttpError(400, '缺少上传文件 file');
      const type = sniffImage(buffer);
      if (!type) return refuse('只能上传 JPG、PNG、GIF 或 WebP 图片');
      // The name is 32 random hex digits plus the extension found from the bytes, so nothing of
      // the client's file name reaches the path.
      const urlPath = `/uploads/products/${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
      try {
        await ctx.uploads.save(urlPath, buffer);
      } catch (err) {
        req.log.error({ code: (err as { code?: unknown }).code }, 'upload could not be stored');
        throw new HttpError(503, '图片保存失败，请稍后再试');
      }
      // Inserted after the file is saved, so a failed save leaves no row pointing nowhere. The
      // kind is what productUpload looks for when a form later uses this path.
      await db
        .insertInto('uploads')
        .values({
          user_id: 0,
          kind: 'product',
          path: urlPath,
          mime: type.mime,
          size: buffer.length,
          created_at: nowIso(),
          review_id: null,
        })
        .execute();
      await recordAudit(db, me(req), '上传图片', 'upload', urlPath);
      return ok({ url: urlPath }, '上传成功');
    });

    // Orders

    scope.get(`${MERCHANT_API}/orders`, async (req) => {
      const f = parse(
        listQuery({
          order_status: intField(0, 8).optional(),
          date_from: z.iso.date().optional(),
          date_to: z.iso.date().optional(),
        }),
        req.query,
      );
      // Dates are whole days in the server's time zone; "to" includes its day.
      const day = (text: string, plus = 0) => {
        const d = new Date(`${text}T00:00:00`);
        // setDate works in calendar days and rolls over: 31 January plus one is 1 February, and a
        // day of 23 or 25 hours still ends at midnight. The result is then given in UTC; on a
        // server at UTC+8, midnight becomes 16:00 of the day before.
        d.setDate(d.getDate() + plus);
        return d.toISOString();
      };
      return ok(
        await q.listOrders(
          db,
          {
            q: f.q,
            order_status: f.order_status,
            from: f.date_from && day(f.date_from),
            to: f.date_to && day(f.date_to, 1),
          },
          f,
        ),
      );
    });

    const orderId = (req: FastifyRequest) => parse(z.object({ id: idField }), req.params).id;

    scope.get(`${MERCHANT_API}/orders/:id`, async (req) => {
      const detail = await q.orderDetail(db, orderId(req));
      return detail ? ok(detail) : refuse('订单不存在');
    });

    // Wraps an order change into a handler: load the order, run the change, read the order again,
    // record both states and answer with the fresh details. A change that reports failure is
    // refused before anything is recorded.
    const orderAction =
      (
        action: string,
        run: (
          req: FastifyRequest,
          order: OrderRow,
        ) => Promise<{ ok: boolean; message: string; after?: object }>,
      ) =>
      async (req: FastifyRequest) => {
        const order = await shopOrder(db, { id: orderId(req) });
        if (!order) return refuse('订单不存在');
        const outcome = await run(req, order);
        if (!outcome.ok) return refuse(outcome.message);
        // Read again so that the audit entry shows the status the change really led to, not an
        // assumed one.
        const after = (await shopOrder(db, { id: order.id }))!;
        await recordAudit(
          db,
          me(req),
          action,
          'order',
          order.id,
          { order_status: order.order_status },
          { order_status: after.order_status, ...outcome.after },
        );
        return ok(await q.orderDetail(db, order.id), outcome.message);
      };

    scope.post(
      `${MERCHANT_API}/orders/:id/ship`,
      orderAction('发货', async (req, order) => {
        // Checked inside the action, so an unknown order is reported before any mistake in the
        // form. The tracking number may hold hyphens: AB-1234 passes, AB 1234 does not.
        const form = checkForm(
          z.object({
            courier: z.string().trim().min(1, '请填写快递公司').max(30, '快递公司不能超过30个字'),
            tracking_number: z
              .string()
              .trim()
              .regex(/^[A-Za-z0-9-]{4,40}$/, '快递单号应为4到40位字母或数字'),
          }),
          req.body,
        );
        if (!form.ok) return { ok: false, message: form.message };
        // The form's data comes last in the spread, so courier and tracking number end up in the
        // audit entry.
        return {
          ...(await shipOrder(db, order, form.data.courier, form.data.tracking_number)),
          after: form.data,
        };
      }),
    );

    scope.post(
      `${MERCHANT_API}/orders/:id/cancel`,
      orderAction('取消订单', (_req, order) => cancelOrder(db, order)),
    );

    scope.post(`${MERCHANT_API}/orders/:id/refund`, async (req) => {
      const body = parse(
        z.object({ approve: z.boolean(), reason: z.string().max(200).optional() }),
        req.body,
      );
      // A reason of spaces counts as none, which matters for a rejection, where one is required.
      const reason = (body.reason ?? '').trim();
      if (!body.approve && !reason) return refuse('请填写拒绝退款的原因');
      // The action's name depends on the decision, so the handler is built per request and called
      // at once. A rejection also puts its reason in the audit entry.
      return orderAction(body.approve ? '同意退款' : '拒绝退款', async (_r, order) => ({
        ...(await decideRefund(db, order, body.approve, reason)),
        after: body.approve ? {} : { reason },
      }))(req);
    });

    // Reviews

    scope.get(`${MERCHANT_API}/reviews`, async (req) => {
      const f = parse(
        listQuery({
          product_id: idField.optional(),
          rating: intField(1, 5).optional(),
          is_hidden: flagField.optional(),
        }),
        req.query,
      );
      return ok(await q.listReviews(db, f, f));
    });

    scope.post(`${MERCHANT_API}/reviews/:id/visibility`, async (req) => {
      const { id } = parse(z.object({ id: idField }), req.params);
      const { is_hidden } = parse(z.object({ is_hidden: z.boolean() }), req.body);
      // Read first for two purposes: to refuse an unknown review and to keep the old flag for the
      // audit entry.
      const row = await q.reviewRow(db, id);
      if (!row) return refuse('评价不存在');
      await q.setReviewHidden(db, id, is_hidden);
      await recordAudit(
        db,
        me(req),
        is_hidden ? '隐藏评价' : '显示评价',
        'review',
        id,
        { is_hidden: row.is_hidden },
        { is_hidden: is_hidden ? 1 : 0 },
      );
      return ok({ id, is_hidden: is_hidden ? 1 : 0 }, is_hidden ? '评价已隐藏' : '评价已显示');
    });

    // Home entries and banners

    scope.get(`${MERCHANT_API}/home-entries`, async (req) => {
      const f = parse(listQuery({ category: z.enum(['tab', 'banner']).optional() }), req.query);
      return ok(await q.listHomeEntries(db, f, f));
    });

    scope.get(`${MERCHANT_API}/home-entries/:id`, async (req) => {
      const { id } = parse(z.object({ id: idField }), req.params);
      const row = await q.homeEntry(db, id);
      return row ? ok(row) : refuse('首页入口不存在');
    });

    const homeValues = async (req: FastifyRequest): Promise<q.HomeEntryValues | string> => {
      const form = checkForm(homeForm, req.body, '首页入口填写不正确');
      if (!form.ok) return form.message;
      const f = form.data;
      const origin = ctx.origin(req);
      const picture = ownPath(f.type_image_url, origin);
      const known = picture && ((await q.drawings(db)).includes(picture) || (await productUpload(picture)));
      if (!known) return '图片无效，请上传或从店铺图库中选择';
      // "link" opens a screen of the app by its route name; "tab" opens a page in the app's web view.
      let link = f.type_jump_link;
      // A route name is 1 to 40 letters and digits starting with a letter: NewArrival passes,
      // new-arrival does not.
      if (f.type_type === 'link' && !/^[A-Za-z][A-Za-z0-9]{0,39}$/.test(link))
        return '打开的页面应为应用的页面名称，例如 NewArrival';
      if (f.type_type === 'tab') {
        const own = ownPath(link, origin);
        // A page on this server is stored as the path ownPath finds, so the entry does not depend
        // on the host it was typed with; when it finds none, the text stays as typed.
        if (link.startsWith(origin + '/') || link.startsWith('/')) link = own ?? link;
        else if (!/^https:\/\/[^\s]+$/.test(link)) return '网页地址应以 / 或 https:// 开头';
      }
      // The assertion holds because known can be true only when picture is set; TypeScript does
      // not follow that through the boolean.
      return { ...f, type_image_url: picture!, type_jump_link: link, is_effective: f.is_effective ? 1 : 0 };
    };

    scope.post(`${MERCHANT_API}/home-entries`, async (req) => {
      const values = await homeValues(req);
      if (typeof values === 'string') return refuse(values);
      const id = await q.insertHomeEntry(db, values);
      await recordAudit(db, me(req), '新建首页入口', 'home_entry', id, null, values);
      return ok(await q.homeEntry(db, id), '已保存');
    });

    scope.put(`${MERCHANT_API}/home-entries/:id`, async (req) => {
      const { id } = parse(z.object({ id: idField }), req.params);
      const old = await q.homeEntry(db, id);
      if (!old) return refuse('首页入口不存在');
      const values = await homeValues(req);
      if (typeof values === 'string') return refuse(values);
      await q.updateHomeEntry(db, id, values);
      await recordAudit(db, me(req), '编辑首页入口', 'home_entry', id, old, values);
      return ok(await q.homeEntry(db, id), '已保存');
    });

    scope.delete(`${MERCHANT_API}/home-entries/:id`, async (req) => {
      const { id } = parse(z.object({ id: idField }), req.params);
      // Must be read before the removal, as it is both the audit entry's value before and the
      // answer's body.
      const old = await q.homeEntry(db, id);
      if (!old) return refuse('首页入口不存在');
      await q.removeHomeEntry(db, id);
      await recordAudit(db, me(req), '删除首页入口', 'home_entry', id, old, null);
      return ok(old, '已删除');
    });

    // Feedback, error reports, audit log

    scope.get(`${MERCHANT_API}/feedback`, async (req) => {
      const f = parse(listQuery({}), req.query);
      return ok(await q.listFeedback(db, f, f));
    });

    scope.get(`${MERCHANT_API}/error-logs`, async (req) => {
      const f = parse(listQuery({ error_level: z.string().max(32).optional() }), req.query);
      return ok(await q.listErrorLogs(db, f, f));
    });

    scope.get(`${MERCHANT_API}/audit`, async (req) => {
      // target_id is text because targets are not all numbered: uploads are recorded under their
      // path.
      const f = parse(
        listQuery({ target_type: z.string().max(32).optional(), target_id: z.string().max(64).optional() }),
        req.query,
      );
      return ok(await q.listAudit(db, f, f));
    });
  });
}
