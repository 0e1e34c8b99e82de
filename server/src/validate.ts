import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import { HttpError, UNAUTHORISED, zodMessage } from './envelope';

/** Parses a request part with a schema; a mismatch ends the request with 400 and a Chinese message. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value ?? {}, { reportInput: true });
  if (!result.success) throw new HttpError(400, zodMessage(result.error));
  return result.data;
}

const MAX_ID = 2 ** 53 - 1;

/** A record id: a positive whole number, or its decimal text (route parameters arrive either way). */
export const idField = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^\d{1,15}$/),
  ])
  .transform((v) => Number(v))
  .pipe(z.number().int().min(1).max(MAX_ID));

/** A whole number, or its decimal text. */
export function intField(min: number, max: number) {
  return z
    .union([
      z.number(),
      z
        .string()
        .trim()
        .regex(/^-?\d{1,9}$/),
    ])
    .transform((v) => Number(v))
    .pipe(z.number().int().min(min).max(max));
}

/** An amount of money as a number or decimal text with at most two fraction digits, in cents. */
export const moneyField = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^\d{1,9}(\.\d{1,2})?$/),
  ])
  .transform((v) => (typeof v === 'number' ? v : Number(v)))
  .pipe(z.number().min(0).max(1e9))
  .transform((v) => Math.round(v * 100));

export function textField(max: number, min = 0) {
  return z.string().min(min).max(max);
}

/** A flag sent as a boolean, 0/1 or their text. */
export const flagField = z
  .union([z.boolean(), z.literal(0), z.literal(1), z.enum(['true', 'false', '0', '1', ''])])
  .transform((v) => v === true || v === 1 || v === 'true' || v === '1');

/** A JSON record of limited size (snapshots sent back by the client). */
export function jsonRecord(maxChars: number) {
  return z.record(z.string().max(200), z.unknown()).refine((v) => JSON.stringify(v).length <= maxChars, {
    message: '内容过大',
  });
}

/** Deepest nesting of arrays and objects a request body may have; deeper bodies are refused before parsing. */
export const MAX_JSON_DEPTH = 64;

/** Whether JSON text nests arrays and objects deeper than `max` (brackets inside strings do not count). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    bearer: string;
  }
}

export function requireUser(req: FastifyRequest): number {
  if (req.userId === null) throw new HttpError(401, UNAUTHORISED);
  return req.userId;
}

/**
 * Checks a form: a value of the wrong kind is a malformed request (400); a value of the right kind that
 * breaks a rule (empty name, bad phone number) is an ordinary refusal whose message the page shows.
 */
export function checkForm<S extends z.ZodType>(
  schema: S,
  value: unknown,
  fallback = '填写的内容不正确',
): { ok: true; data: z.output<S> } | { ok: false; message: string } {
  const result = schema.safeParse(value ?? {}, { reportInput: true });
  if (result.success) return { ok: true, data: result.data };
  const typeIssue = result.error.issues.find((i) => i.code === 'invalid_type' || i.code === 'invalid_union');
  if (typeIssue) throw new HttpError(400, zodMessage(new z.ZodError([typeIssue])));
  const m = result.error.issues[0]?.message ?? '';
  return { ok: false, message: /[\u4e00-\u9fff]/.test(m) ? m : fallback };
}
