import type { FastifyServerOptions } from 'fastify';

/**
 * Secrets that a logged text may carry: the session token of page addresses (`qm_man`), of `Authorization`
 * headers, the merchant key, and the merchant console's session cookie, CSRF secret cookie and CSRF token.
 * Each keeps its name and loses its value.
 */
const SECRETS: [RegExp, string][] = [
  [/(qm_man(?:=|%3D))[^&#\s"\\]*/gi, '$1[redacted]'],
  [/(\b(?:tm_merchant|_csrf)=)[^;,&\s"\\]*/gi, '$1[redacted]'],
  [
    /("(?:qm_man|authorization|x-merchant-key|x-csrf-token|tm_merchant|_csrf)"\s*:\s*")(?:[^"\\]|\\.)*"/gi,
    '$1[redacted]"',
  ],
  [/(\b(?:Bearer|Basic)\s+)[A-Za-z0-9._~+/=-]+/gi, '$1[redacted]'],
];

export function redactLogText(text: string): string {
  return SECRETS.reduce((out, [re, to]) => out.replace(re, to), text);
}

type LoggerOption = FastifyServerOptions['logger'];

/** The server's logger options with every line passed through `redactLogText` before it is written. */
export function redactingLogger(logger: LoggerOption): LoggerOption {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  const own = options.hooks?.streamWrite;
  return {
    ...options,
    hooks: { ...options.hooks, streamWrite: (line: string) => redactLogText(own ? own(line) : line) },
  };
}
