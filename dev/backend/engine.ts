// The GraphQL engine: parse, validate and coerce with graphql-js, then compile each root field to SQL and
// run it on the database. Answers are assembled as JSON text so that numbers keep the exact form Postgres
// gives them (a numeric(14,2) stays 150000.00).
import {
  execute,
  getIntrospectionQuery,
  getOperationAST,
  getVariableValues,
  GraphQLError,
  isAbstractType,
  isEnumType,
  isInputObjectType,
  isInterfaceType,
  isObjectType,
  Kind,
  parse,
  specifiedRules,
  validate,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';

import {
  Budget,
  collectFields,
  compileMutationRoot,
  compileSelectRoot,
  EngineError,
  type CompileContext,
  type Role,
} from './compile';
import { STATEMENT_TIMEOUT, type Database } from './db';
import { buildHasuraSchema } from './schema';

export interface GraphQLRequest {
  readonly query?: unknown;
  readonly variables?: unknown;
  readonly operationName?: unknown;
}

export interface Prepared {
  readonly operation: OperationDefinitionNode;
  readonly ctx: CompileContext;
  readonly kind: 'query' | 'mutation' | 'subscription';
  /** Fields of the operation, fragments expanded (a batch is limited in total). */
  readonly nodes: number;
  /** Set for an introspection query: its answer depends on nothing but the text, and is kept. */
  readonly introspection?: string;
}

export interface Result {
  /** The whole answer as JSON text: {"data":...} or {"errors":[...]}. */
  readonly body: string;
  /** Tables read, for live queries. */
  readonly reads: ReadonlySet<string>;
  readonly ok: boolean;
}

export function errorBody(errors: readonly { message: string; code: string; path: string }[]): string {
  return JSON.stringify({
    errors: errors.map((e) => ({ message: e.message, extensions: { code: e.code, path: e.path } })),
  });
}

export function engineErrorBody(error: unknown): string {
  return errorBody([toEngineError(error)]);
}

const pgCodes: [RegExp, string][] = [
  [/^22/, 'data-exception'],
  [/^23/, 'constraint-violation'],
  [/^42501/, 'permission-error'],
];

export function toEngineError(error: unknown): EngineError {
  if (error instanceof EngineError) return error;
  if (error instanceof GraphQLError) return new EngineError(error.message, 'validation-failed');
  const pg = error as { code?: unknown; message?: unknown };
  if (typeof pg?.code === 'string' && typeof pg.message === 'string') {
    if (pg.code === STATEMENT_TIMEOUT)
      return new EngineError('the query took too long and was cancelled', 'unexpected');
    const code = pgCodes.find(([re]) => re.test(pg.code as string))?.[1];
    // Data and constraint errors describe the caller's input; anything else is the database's business.
    if (code) return new EngineError(pg.message, code);
  }
  return new EngineError('database query error', 'unexpected');
}

const INTROSPECTION = new Set(['__schema', '__type']);

/** Deepest field nesting and most fields (fragments expanded) an operation may have. */
export const MAX_DEPTH = 12;
export const MAX_NODES = 2000;
/**
 * Introspection runs no SQL and has limits of its own: deep enough for graphql-js's standard
 * getIntrospectionQuery() (15 levels), and an answer at most twice the size of that one's.
 */
export const MAX_INTROSPECTION_DEPTH = 20;
export const MAX_INTROSPECTION_NODES = 600;
/**
 * Members of all objects in the variables together: the where clauses and objects they carry are
 * counted before graphql-js reads them (a list of plain values, as for `_in`, is one member).
 */
export const MAX_VARIABLE_MEMBERS = 10_000;

/** Whether `value` has more object members than `limit`; stops counting as soon as it has. */
function tooManyMembers(value: unknown, limit: number): boolean {
  let left = limit;
  const stack: unknown[] = [value];
  while (stack.length) {
    const v = stack.pop();
    if (v === null || typeof v !== 'object') continue;
    if (Array.isArray(v)) {
      for (const item of v) if (item !== null && typeof item === 'object') stack.push(item);
      continue;
    }
    for (const key in v) {
      left -= 1;
      if (left < 0) return true;
      stack.push((v as Record<string, unknown>)[key]);
    }
  }
  return false;
}

/** Operations in one batched request, and their fields together. */
export const MAX_BATCH = 20;
export const MAX_BATCH_NODES = MAX_NODES;

/** Names of the root fields an operation selects, through fragments. */
function rootNames(
  set: SelectionSetNode,
  fragments: Readonly<Record<string, FragmentDefinitionNode>>,
  seen = new Set<string>(),
): string[] {
  return set.selections.flatMap((s) => {
    if (s.kind === Kind.FIELD) return [s.name.value];
    if (s.kind === Kind.INLINE_FRAGMENT) return rootNames(s.selectionSet, fragments, seen);
    const f = fragments[s.name.value];
    if (!f || seen.has(s.name.value)) return [];
    seen.add(s.name.value);
    return rootNames(f.selectionSet, fragments, seen);
  });
}

/**
 * How long each list of the introspection types is on average in this schema: for the paths of the
 * standard query (types, their fields, the fields' arguments) the product is the exact count.
 */
function introspectionLists(schema: GraphQLSchema): Record<string, number> {
  const types = Object.values(schema.getTypeMap());
  const fieldsOf = (t: unknown) => (isObjectType(t) || isInterfaceType(t) ? Object.values(t.getFields()) : []);
  const perType = (count: (t: (typeof types)[number]) => number) =>
    types.reduce((n, t) => n + count(t), 0) / types.length;
  const directives = schema.getDirectives();
  const fields = types.flatMap(fieldsOf);
  const argCount = fields.reduce((n, f) => n + f.args.length, 0) + directives.reduce((n, d) => n + d.args.length, 0);
  return {
    types: types.length,
    fields: perType((t) => fieldsOf(t).length),
    inputFields: perType((t) => (isInputObjectType(t) ? Object.keys(t.getFields()).length : 0)),
    enumValues: perType((t) => (isEnumType(t) ? t.getValues().length : 0)),
    interfaces: perType((t) => (isObjectType(t) || isInterfaceType(t) ? t.getInterfaces().length : 0)),
    possibleTypes: perType((t) => (isAbstractType(t) ? schema.getPossibleTypes(t).length : 0)),
    args: argCount / Math.max(1, fields.length + directives.length),
    directives: directives.length,
    locations: directives.reduce((n, d) => n + d.locations.length, 0) / Math.max(1, directives.length),
  };
}

/** About how many entries an introspection answer holds: each field times the lengths of the lists above it. */
function introspectionSize(
  set: SelectionSetNode | undefined,
  fragments: Readonly<Record<string, FragmentDefinitionNode>>,
  lists: Readonly<Record<string, number>>,
  times = 1,
): number {
  let total = 0;
  for (const s of set?.selections ?? []) {
    if (s.kind === Kind.FIELD) {
      total += times + introspectionSize(s.selectionSet, fragments, lists, times * (lists[s.name.value] ?? 1));
    } else if (s.kind === Kind.INLINE_FRAGMENT) {
      total += introspectionSize(s.selectionSet, fragments, lists, times);
    } else if (fragments[s.name.value]) {
      total += introspectionSize(fragments[s.name.value].selectionSet, fragments, lists, times);
    }
  }
  return total;
}

/**
 * Depth and field count of an operation with its fragments expanded. Each fragment is measured once,
 * so a document that doubles a fragment at every level costs no more to measure than to read.
 */
export function measureOperation(
  operation: OperationDefinitionNode,
  fragments: Readonly<Record<string, FragmentDefinitionNode>>,
): { depth: number; nodes: number } {
  const memo = new Map<string, { depth: number; nodes: number }>();
  const measureSet = (
    set: SelectionSetNode | undefined,
    seen: ReadonlySet<string>,
  ): { depth: number; nodes: number } => {
    let depth = 0;
    let nodes = 0;
    for (const selection of set?.selections ?? []) {
      let part: { depth: number; nodes: number };
      if (selection.kind === Kind.FIELD) {
        const inner = measureSet(selection.selectionSet, seen);
        part = { depth: inner.depth + 1, nodes: inner.nodes + 1 };
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        part = measureSet(selection.selectionSet, seen);
      } else {
        const name = selection.name.value;
        const known = memo.get(name);
        if (known) part = known;
        else if (seen.has(name) || !fragments[name]) part = { depth: 0, nodes: 0 };
        else {
          part = measureSet(fragments[name].selectionSet, new Set([...seen, name]));
          memo.set(name, part);
        }
      }
      depth = Math.max(depth, part.depth);
      nodes += part.nodes;
    }
    return { depth, nodes };
  };
  return measureSet(operation.selectionSet, new Set());
}

export class Engine {
  readonly schema: GraphQLSchema;
  private readonly changeListeners = new Set<(tables: ReadonlySet<string>) => void>();
  private readonly introspectionLists: Record<string, number>;
  private readonly maxIntrospectionSize: number;
  /** Introspection answers by request text: the schema never changes while the stand-in runs. */
  private readonly introspectionAnswers = new Map<string, string>();
  /** How many introspection answers were built (not taken from those kept). */
  introspectionsBuilt = 0;

  constructor(private readonly db: Database) {
    this.schema = buildHasuraSchema();
    this.introspectionLists = introspectionLists(this.schema);
    const standard = parse(getIntrospectionQuery());
    const standardFragments: Record<string, FragmentDefinitionNode> = {};
    for (const d of standard.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) standardFragments[d.name.value] = d;
    const op = getOperationAST(standard)!;
    this.maxIntrospectionSize = 2 * introspectionSize(op.selectionSet, standardFragments, this.introspectionLists);
  }

  onChange(listener: (tables: ReadonlySet<string>) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  notifyChanged(tables: Iterable<string>): void {
    const set = new Set(tables);
    if (set.size === 0) return;
    for (const l of this.changeListeners) l(set);
  }

  /** Documents by text, parsed and validated: clients send the same few documents again and again. */
  private readonly documents = new Map<string, DocumentNode | EngineError>();

  private parsed(text: string): DocumentNode {
    let known = this.documents.get(text);
    if (!known) {
      try {
        const document = parse(text);
        const errors = validate(this.schema, document, specifiedRules);
        known = errors.length ? new EngineError(errors[0].message, 'validation-failed', '$.query') : document;
      } catch (error) {
        known = new EngineError(error instanceof Error ? error.message : String(error), 'validation-failed', '$.query');
      }
      if (this.documents.size >= 256) this.documents.clear();
      if (text.length <= 100_000) this.documents.set(text, known);
    }
    if (known instanceof EngineError) throw known;
    return known;
  }

  /** Parse, validate and coerce; throws EngineError with Hasura's codes. */
  prepare(request: GraphQLRequest, role: Role): Prepared {
    if (typeof request.query !== 'string' || request.query.trim() === '') {
      throw new EngineError('the key "query" was not present or is not a string', 'parse-failed', '$');
    }
    if (request.variables !== undefined && request.variables !== null && typeof request.variables !== 'object') {
      throw new EngineError('"variables" must be an object', 'parse-failed', '$.variables');
    }
    if (Array.isArray(request.variables))
      throw new EngineError('"variables" must be an object', 'parse-failed', '$.variables');
    const document = this.parsed(request.query);
    const operationName = typeof request.operationName === 'string' ? request.operationName : undefined;
    const operation = getOperationAST(document, operationName);
    if (!operation) {
      throw new EngineError(
        operationName
          ? `no such operation found in the document: "${operationName}"`
          : 'exactly one operation has to be present in the document when operationName is not specified',
        'validation-failed',
        '$',
      );
    }
    const fragments: Record<string, FragmentDefinitionNode> = {};
    for (const def of document.definitions) if (def.kind === Kind.FRAGMENT_DEFINITION) fragments[def.name.value] = def;
    // Checked before anything runs, so no query can cost the database more than these allow.
    const introspection = rootNames(operation.selectionSet, fragments).some((n) => INTROSPECTION.has(n));
    const maxDepth = introspection ? MAX_INTROSPECTION_DEPTH : MAX_DEPTH;
    const maxNodes = introspection ? MAX_INTROSPECTION_NODES : MAX_NODES;
    const size = measureOperation(operation, fragments);
    if (size.depth > maxDepth) {
      throw new EngineError(
        `the query is nested too deeply (${size.depth} levels, at most ${maxDepth})`,
        'validation-failed',
        '$.query',
      );
    }
    if (size.nodes > maxNodes) {
      throw new EngineError(`the query has too many fields (at most ${maxNodes})`, 'validation-failed', '$.query');
    }
    if (
      introspection &&
      introspectionSize(operation.selectionSet, fragments, this.introspectionLists) > this.maxIntrospectionSize
    ) {
      throw new EngineError(
        'the introspection query asks for more than twice the whole schema',
        'validation-failed',
        '$.query',
      );
    }
    const rawVariables = (request.variables ?? {}) as Record<string, unknown>;
    // An operator's bulk insert (the tests add thousands of tickets at once) is trusted with its size, as the
    // admin secret is trusted with every table; the statement's time-out still holds for it.
    if (role.kind !== 'admin' && tooManyMembers(rawVariables, MAX_VARIABLE_MEMBERS)) {
      throw new EngineError(
        `the variables are too large (at most ${MAX_VARIABLE_MEMBERS} members of objects together)`,
        'validation-failed',
        '$.variableValues',
      );
    }
    const coerced = getVariableValues(this.schema, operation.variableDefinitions ?? [], rawVariables);
    if (coerced.errors) throw new EngineError(coerced.errors[0].message, 'validation-failed', '$.variableValues');
    const ctx: CompileContext = { schema: this.schema, fragments, variables: coerced.coerced, rawVariables, role };
    return {
      operation,
      ctx,
      kind: operation.operation,
      nodes: size.nodes,
      ...(introspection
        ? { introspection: JSON.stringify([request.query, operationName ?? null, coerced.coerced]) }
        : {}),
    };
  }

  /** Run a prepared operation once. Never throws: failures come back as an errors body. */
  async run(prepared: Prepared): Promise<Result> {
    try {
      return await this.runUnsafe(prepared);
    } catch (error) {
      return { body: engineErrorBody(error), reads: new Set(), ok: false };
    }
  }

  private rootType(prepared: Prepared) {
    const type =
      prepared.kind === 'query'
        ? this.schema.getQueryType()
        : prepared.kind === 'mutation'
          ? this.schema.getMutationType()
          : this.schema.getSubscriptionType();
    if (!type) throw new EngineError(`no ${prepared.kind} root`, 'unexpected');
    return type;
  }

  private async runUnsafe(prepared: Prepared): Promise<Result> {
    const { ctx, operation } = prepared;
    const rootType = this.rootType(prepared);
    const fields = collectFields(ctx, rootType, [operation.selectionSet]);
    const names = [...fields.values()].map((f) => f[0].name.value);
    if (names.some((n) => INTROSPECTION.has(n))) {
      if (!names.every((n) => INTROSPECTION.has(n) || n === '__typename')) {
        throw new EngineError('introspection fields cannot be mixed with data fields', 'validation-failed', '$');
      }
      const kept = prepared.introspection ? this.introspectionAnswers.get(prepared.introspection) : undefined;
      if (kept) return { body: kept, reads: new Set(), ok: true };
      const document: DocumentNode = { kind: Kind.DOCUMENT, definitions: [operation, ...Object.values(ctx.fragments)] };
      const result = await execute({ schema: this.schema, document, variableValues: ctx.variables });
      if (result.errors?.length) throw new EngineError(result.errors[0].message, 'validation-failed', '$');
      this.introspectionsBuilt += 1;
      const body = JSON.stringify({ data: result.data });
      if (prepared.introspection) {
        if (this.introspectionAnswers.size >= 32) this.introspectionAnswers.clear();
        this.introspectionAnswers.set(prepared.introspection, body);
      }
      return { body, reads: new Set(), ok: true };
    }

    const reads = new Set<string>();
    const parts: string[] = [];
    const budget = new Budget();
    if (prepared.kind === 'mutation') {
      const writes = new Set<string>();
      await this.db.transaction(async (tx) => {
        for (const [key, nodes] of fields) {
          if (nodes[0].name.value === '__typename') {
            parts.push(`${JSON.stringify(key)}:${JSON.stringify(rootType.name)}`);
            continue;
          }
          const stmt = compileMutationRoot(ctx, rootType, key, nodes, budget);
          const value = await tx.json(stmt.sql, stmt.params);
          writes.add(stmt.writes);
          for (const t of stmt.reads) reads.add(t);
          parts.push(`${JSON.stringify(key)}:${value}`);
        }
      });
      this.notifyChanged(writes);
    } else {
      for (const [key, nodes] of fields) {
        if (nodes[0].name.value === '__typename') {
          parts.push(`${JSON.stringify(key)}:${JSON.stringify(rootType.name)}`);
          continue;
        }
        const stmt = compileSelectRoot(ctx, rootType, key, nodes, budget);
        const value = await this.db.json(stmt.sql, stmt.params);
        for (const t of stmt.reads) reads.add(t);
        parts.push(`${JSON.stringify(key)}:${value}`);
      }
    }
    return { body: `{"data":{${parts.join(',')}}}`, reads, ok: true };
  }
}
