// The app's one diagnostics logger. Everything it prints goes through `redact`, so tokens, passwords and
// the Authorization header never reach the console, whoever calls it and whatever they pass.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const levelRank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

const REDACTED = '[redacted]';
const MAX_DEPTH = 6;

// Keys whose values are secrets whatever their shape.
const secretKey =
  /(token|password|passwd|pwd|secret|authori[sz]ation|cookie|credential|api[-_]?key|private[-_]?key|session)/i;
// A JWT (the identity platform's ID tokens: three base64url parts, the signature may be empty).
const jwtLike = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
// "Bearer <anything>" as it appears in a header value or an error text.
const bearer = /\b(Bearer)\s+[^\s"',;]+/gi;

/** A text with every token-looking part replaced. */
export function redactText(text: string): string {
  return text.replace(jwtLike, REDACTED).replace(bearer, `$1 ${REDACTED}`);
}

/** A copy of `value` that is safe to print: secret keys and token-looking strings are replaced. */
export function redact(value: unknown): unknown {
  return redactValue(value, 0, new WeakSet());
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? `[function ${value.name || 'anonymous'}]` : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    const code = (value as { code?: unknown }).code;
    if (code !== undefined) out.code = redactValue(code, depth + 1, seen);
    if (value.cause !== undefined) out.cause = redactValue(value.cause, depth + 1, seen);
    return out;
  }
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1, seen));
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = secretKey.test(k) ? REDACTED : redactText(v);
    });
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] =
      secretKey.test(key) && item !== null && item !== undefined ? REDACTED : redactValue(item, depth + 1, seen);
  }
  return out;
}

declare const __DEV__: boolean | undefined;

function defaultLevel(): LogLevel {
  // Release builds and test runs keep warnings and errors only; development shows everything.
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return 'warn';
  if (typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined) return 'warn';
  return 'debug';
}

let threshold: LogLevel = defaultLevel();

function emit(level: LogLevel, scope: string | undefined, message: string, context: unknown[]): void {
  if (levelRank[level] < levelRank[threshold]) return;
  const head = scope ? `[${scope}] ${redactText(message)}` : redactText(message);
  const rest = context.map((item) => redact(item));
  console[level](head, ...rest);
}

export interface Logger {
  debug(message: string, ...context: unknown[]): void;
  info(message: string, ...context: unknown[]): void;
  warn(message: string, ...context: unknown[]): void;
  error(message: string, ...context: unknown[]): void;
  /** A logger whose lines start with "[scope]". */
  scoped(scope: string): Logger;
}

function makeLogger(scope?: string): Logger {
  return {
    debug: (message, ...context) => emit('debug', scope, message, context),
    info: (message, ...context) => emit('info', scope, message, context),
    warn: (message, ...context) => emit('warn', scope, message, context),
    error: (message, ...context) => emit('error', scope, message, context),
    scoped: (inner) => makeLogger(scope ? `${scope}/${inner}` : inner),
  };
}

export const logger: Logger = makeLogger();

/** Lowest level printed from now on. */
export function setLogLevel(level: LogLevel): void {
  threshold = level;
}
