import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import http from 'node:http';
import type { Socket } from 'node:net';
import { ZodError } from 'zod';

export interface Envelope<T = unknown> {
  success: boolean;
  data?: T;
  message: string;
  [extra: string]: unknown;
}

export function ok<T>(data: T, message = '操作成功', extra: Record<string, unknown> = {}): Envelope<T> {
  return { success: true, data, message, ...extra };
}

/** A business refusal: answered with HTTP 200 and success false, so the client shows the message. */
export function refuse(message: string, data?: unknown): Envelope {
  return data === undefined ? { success: false, message } : { success: false, data, message };
}

/** Ends a request with an HTTP error status and an envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const UNAUTHORISED = '未授权，请登录';

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体为空',
  FST_ERR_VALIDATION: '参数错误',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '文件数量过多',
  FST_PARTS_LIMIT: '表单项过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求不是 multipart 表单',
  FST_PROTO_VIOLATION: '请求体含有不允许的字段',
  FST_ERR_BAD_URL: '请求地址不正确',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
  FST_ERR_ASYNC_CONSTRAINT: '请求不正确',
  FST_CSRF_MISSING_SECRET: '页面已过期，请刷新后重试',
  FST_CSRF_INVALID_TOKEN: '页面已过期，请刷新后重试',
};

function statusMessage(status: number): string {
  if (status === 401) return UNAUTHORISED;
  if (status === 403) return '禁止访问';
  if (status === 404) return '请求的资源不存在';
  if (status === 405) return '不支持的请求方法';
  if (status === 408) return '请求超时';
  if (status === 413) return '请求体过大';
  if (status === 414) return '请求地址过长';
  if (status === 415) return '不支持的请求内容类型';
  if (status === 429) return '请求过于频繁，请稍后再试';
  if (status === 431) return '请求头过大';
  return '请求不正确';
}

function issuePath(path: PropertyKey[]): string {
  return path
    .map((p) => (typeof p === 'number' ? `[${p}]` : String(p)))
    .join('.')
    .replace(/\.\[/g, '[');
}

/** A short Chinese description of the first problem zod found. */
export function zodMessage(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '参数错误';
  const field = issuePath(issue.path);
  const at = field ? `${field} ` : '';
  switch (issue.code) {
    case 'invalid_type':
      return 'input' in issue && issue.input === undefined
        ? `缺少参数 ${field || '请求体'}`
        : `参数 ${at}类型不正确`;
    case 'too_big':
      return issue.origin === 'string'
        ? `参数 ${at}过长`
        : issue.origin === 'array'
          ? `参数 ${at}项数过多`
          : `参数 ${at}过大`;
    case 'too_small':
      return issue.origin === 'string'
        ? `参数 ${at}不能为空或过短`
        : issue.origin === 'array'
          ? `参数 ${at}不能为空`
          : `参数 ${at}过小`;
    case 'invalid_format':
      return `参数 ${at}格式不正确`;
    case 'invalid_value':
      return `参数 ${at}取值不正确`;
    case 'invalid_union':
      return `参数 ${at}类型不正确`;
    case 'custom':
      return issue.message && /[\u4e00-\u9fff]/.test(issue.message) ? issue.message : `参数 ${at}不正确`;
    default:
      return `参数 ${at}不正确`;
  }
}

export const NUL_IN_TEXT = '内容含有无法保存的空字符';

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | HttpError | ZodError | Error, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof HttpError) {
        return reply.code(error.statusCode).send({ success: false, message: error.message });
      }
      if (error instanceof ZodError) {
        return reply.code(400).send({ success: false, message: zodMessage(error) });
      }
      const fe = error as FastifyError;
      // Errors of the database carry no HTTP status (a request the client gave up on does).
      const code = typeof fe.statusCode === 'number' ? '' : String(fe.code);
      // PostgreSQL text cannot hold U+0000 (SQLite can): the sender's text is refused, not the server's fault.
      if (code === '22021' || code === '22P05')
        return reply.code(400).send({ success: false, message: NUL_IN_TEXT });
      // The database is away or a statement ran past its time-out: try again later.
      if (/^(57014|57P0\d|08\w{3}|53300|ECONNREFUSED|ECONNRESET|ETIMEDOUT)$/.test(code)) {
        request.log.error({ err: error }, 'database unavailable');
        return reply
          .code(503)
          .header('Retry-After', '1')
          .send({ success: false, message: '服务繁忙，请稍后再试' });
      }
      const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
      if (status >= 400 && status < 500) {
        const message = (fe.code && FASTIFY_MESSAGES[fe.code]) || statusMessage(status);
        return reply.code(status).send({ success: false, message });
      }
      request.log.error({ err: error }, 'unhandled error');
      return reply.code(500).send({ success: false, message: '服务器错误' });
    },
  );
}

/**
 * Requests the router turns away before any route runs (an address that does not decode, an over-long
 * path parameter): the same envelope as every other malformed request.
 */
export function frameworkErrorReply(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
      ? error.statusCode
      : 400;
  const message = (error.code && FASTIFY_MESSAGES[error.code]) || statusMessage(status);
  void reply.code(status).send({ success: false, message });
}

/** Requests Node's HTTP parser refuses (headers too large, broken HTTP): answered on the socket itself. */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ success: false, message: statusMessage(status) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
