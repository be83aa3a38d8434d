// Strict readers for backend answers. Every failure names the path of the member at fault
// ("data.tickets[2].operation.bus.company.company_name"), so a bad answer can be traced to its row.

import type { GraphQLAnswer } from '../graphql';
import { Utils } from '../../utils/Utils';

export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type JsonObject = Readonly<Record<string, unknown>>;

/** A member of an answer is missing, null or of another type than the record needs. */
export class DecodeError extends Error {
  override name = 'DecodeError';

  constructor(
    readonly path: string,
    readonly expected: string,
    readonly received: unknown,
  ) {
    super(`${path}: expected ${expected}, got ${describe(received)}`);
  }
}

export function describe(value: unknown): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  return `a ${typeof value}`;
}

const member = (path: string, key: string) => (path ? `${path}.${key}` : key);

// Checks of one member's value, already read by the caller. Decoders of long lists read each member by its
// own name (`row.pass_name`) and check it here: a read by a fixed name stays cheap, while a read through a
// variable key (as `Fields` does) meets every record's shape at one place and becomes a slow generic lookup.
// `path` is the object's place in the answer, `key` the member's name; a failure names both.

/** The value as a JSON object whose members can be read by name. */
export function objectAt(value: unknown, path: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new DecodeError(path, 'an object', value);
  return value as JsonObject;
}

export function textOf(value: unknown, path: string, key: string): string {
  if (typeof value !== 'string') throw new DecodeError(member(path, key), 'a text', value);
  return value;
}

export function intOf(value: unknown, path: string, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new DecodeError(member(path, key), 'an integer', value);
  return value;
}

/** Any finite JSON number: a reader cannot tell 150000 from 150000.0, so both are accepted. */
export function numberOf(value: unknown, path: string, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DecodeError(member(path, key), 'a number', value);
  return value;
}

/** An ISO 8601 date or date-time, keeping the calendar day the backend wrote. */
export function dateTimeOf(value: unknown, path: string, key: string): Date {
  const text = textOf(value, path, key);
  try {
    return Utils.parseDateTime(text);
  } catch {
    throw new DecodeError(member(path, key), 'an ISO 8601 date-time', text);
  }
}

export function textListOf(value: unknown, path: string, key: string): readonly string[] {
  if (!Array.isArray(value)) throw new DecodeError(member(path, key), 'a list', value);
  for (let index = 0; index < value.length; index += 1) {
    const item: unknown = value[index];
    if (typeof item !== 'string') throw new DecodeError(`${member(path, key)}[${index}]`, 'a text', item);
  }
  // Every item is a text: the answer's own list serves as the record's read-only list.
  return value as readonly string[];
}

/** Reads the members of one JSON object; `path` is where the object sits in the answer. */
export class Fields {
  private constructor(
    private readonly json: JsonObject,
    readonly path: string,
  ) {}

  static of(value: unknown, path: string): Fields {
    return new Fields(objectAt(value, path), path);
  }

  private at(key: string): string {
    return member(this.path, key);
  }

  /** The raw member (undefined when missing). */
  raw(key: string): unknown {
    return this.json[key];
  }

  text(key: string): string {
    return textOf(this.json[key], this.path, key);
  }

  optText(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new DecodeError(this.at(key), 'a text or nothing', value);
    return value;
  }

  int(key: string): number {
    return intOf(this.json[key], this.path, key);
  }

  optInt(key: string): number | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new DecodeError(this.at(key), 'an integer or nothing', value);
    }
    return value;
  }

  /** Any finite JSON number (see `numberOf`). */
  number(key: string): number {
    return numberOf(this.json[key], this.path, key);
  }

  bool(key: string): boolean {
    const value = this.json[key];
    if (typeof value !== 'boolean') throw new DecodeError(this.at(key), 'true or false', value);
    return value;
  }

  /** An ISO 8601 date or date-time, keeping the calendar day the backend wrote. */
  dateTime(key: string): Date {
    return dateTimeOf(this.json[key], this.path, key);
  }

  textList(key: string): readonly string[] {
    return textListOf(this.json[key], this.path, key);
  }

  list<T>(key: string, decode: (item: unknown, path: string) => T): readonly T[] {
    return decodeList(this.json[key], this.at(key), decode);
  }

  object<T>(key: string, decode: (value: unknown, path: string) => T): T {
    return decode(this.json[key], this.at(key));
  }
}

export function decodeList<T>(value: unknown, path: string, decode: (item: unknown, path: string) => T): readonly T[] {
  if (!Array.isArray(value)) throw new DecodeError(path, 'a list', value);
  const items = new Array<T>(value.length);
  for (let index = 0; index < value.length; index += 1) items[index] = decode(value[index], `${path}[${index}]`);
  return items;
}

function rootMember(answer: GraphQLAnswer, root: string): unknown {
  return Fields.of(Fields.of(answer, '').raw('data'), 'data').raw(root);
}

/** `data` → `root` → every element decoded, in the server's order. */
export function unwrapList<T>(answer: GraphQLAnswer, root: string, decode: (item: unknown, path: string) => T): T[] {
  // decodeList builds a new array, the caller's to keep.
  return decodeList(rootMember(answer, root), `data.${root}`, decode) as T[];
}

/** `data` → `root` → its first element; an empty list fails. */
export function unwrapFirst<T>(answer: GraphQLAnswer, root: string, decode: (item: unknown, path: string) => T): T {
  const list = rootMember(answer, root);
  const path = `data.${root}`;
  if (!Array.isArray(list)) throw new DecodeError(path, 'a list', list);
  if (list.length === 0) throw new DecodeError(`${path}[0]`, 'a row', undefined);
  return decode(list[0], `${path}[0]`);
}

/** `data` → `root` as one object. */
export function unwrapObject<T>(answer: GraphQLAnswer, root: string, decode: (value: unknown, path: string) => T): T {
  return decode(rootMember(answer, root), `data.${root}`);
}

/** A JSON value copied as received (for members the client keeps without interpreting). */
export function asJson(value: unknown): JsonValue {
  return value as JsonValue;
}
