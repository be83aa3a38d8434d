import { DocumentKindError } from './errors';

export type OperationKind = 'query' | 'mutation' | 'subscription';
export type Variables = Readonly<Record<string, unknown>>;
/** A decoded answer: `{data}` (and whatever else the backend sends next to it). */
export type GraphQLAnswer = Record<string, unknown>;

/** The first word of a document after its leading white space ("" when it starts with something else). */
export function firstWord(document: string): string {
  return /^[_A-Za-z][_0-9A-Za-z]*/.exec(document.trimStart())?.[0] ?? '';
}

/** Refuses a document whose first word is not the keyword of the operation it is sent as. */
export function checkDocumentKind(document: string, kind: OperationKind): void {
  const word = firstWord(document);
  if (word !== kind) {
    throw new DocumentKindError(
      `A ${kind} document must begin with "${kind}"; this one begins with ${word ? `"${word}"` : 'something else'}`,
    );
  }
}

// A header value must be one line of visible text (no control characters that could split headers).
const headerValue = /^[\t\x20-\x7e\x80-\uffff]*$/;

/** One request as the interceptors see it. Immutable: the `with…` methods return a changed copy. */
export class GraphQLRequest {
  constructor(
    readonly kind: OperationKind,
    readonly endpoint: string,
    readonly document: string,
    readonly variables: Variables | null,
    readonly headers: Readonly<Record<string, string>>,
  ) {}

  static create(kind: OperationKind, endpoint: string, document: string, variables?: Variables | null): GraphQLRequest {
    return new GraphQLRequest(kind, endpoint, document, variables ?? null, {
      'Content-type': 'application/json',
      Accept: 'application/json',
    });
  }

  /** Sets a header, replacing any earlier value under the same name in any letter case. */
  withHeader(name: string, value: string): GraphQLRequest {
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name)) throw new TypeError(`invalid header name ${name}`);
    if (!headerValue.test(value)) throw new TypeError(`invalid value for header ${name}`);
    const headers: Record<string, string> = {};
    for (const [key, existing] of Object.entries(this.headers)) {
      if (key.toLowerCase() !== name.toLowerCase()) headers[key] = existing;
    }
    headers[name] = value;
    return new GraphQLRequest(this.kind, this.endpoint, this.document, this.variables, headers);
  }
}

/** The same text for equal values whatever the order of their object members. */
export function stableStringify(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(stableStringify).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, item]) => item !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${stableStringify(item)}`).join(',')}}`;
}

/**
 * The key of a document on a connection. The variables are part of it: an answer (or a running stream) for
 * other variables must never stand in for this one.
 */
export function documentKey(document: string, variables: Variables | null): string {
  return `${document}\u0000${stableStringify(variables ?? null)}`;
}

/** A short, stable identifier for a key (53-bit string hash), used as the subscription id on the socket. */
export function shortId(key: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < key.length; i += 1) {
    const ch = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
