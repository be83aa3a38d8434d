// The GraphQL engine: parse, validate and coerce with graphql-js, then compile each root field to SQL and
// run it on the database. Answers are assembled as JSON text so that numbers keep the exact form Postgres
// gives them (a numeric(14,2) stays 150000.00).
import {
  execute,
  getOperationAST,
  getVariableValues,
  GraphQLError,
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

  constructor(private readonly db: Database) {
    this.schema = buildHasuraSchema();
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
    let document: DocumentNode;
    try {
      document = parse(request.query);
    } catch (error) {
      throw new EngineError(error instanceof Error ? error.message : String(error), 'validation-failed', '$.query');
    }
    const errors = validate(this.schema, document, specifiedRules);
    if (errors.length) throw new EngineError(errors[0].message, 'validation-failed', '$.query');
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
    const size = measureOperation(operation, fragments);
    if (size.depth > MAX_DEPTH) {
      throw new EngineError(
        `the query is nested too deeply (${size.depth} levels, at most ${MAX_DEPTH})`,
        'validation-failed',
        '$.query',
      );
    }
    if (size.nodes > MAX_NODES) {
      throw new EngineError(`the query has too many fields (at most ${MAX_NODES})`, 'validation-failed', '$.query');
    }
    const rawVariables = (request.variables ?? {}) as Record<string, unknown>;
    const coerced = getVariableValues(this.schema, operation.variableDefinitions ?? [], rawVariables);
    if (coerced.errors) throw new EngineError(coerced.errors[0].message, 'validation-failed', '$.variableValues');
    const ctx: CompileContext = { schema: this.schema, fragments, variables: coerced.coerced, rawVariables, role };
    return { operation, ctx, kind: operation.operation };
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
      const document: DocumentNode = { kind: Kind.DOCUMENT, definitions: [operation, ...Object.values(ctx.fragments)] };
      const result = await execute({ schema: this.schema, document, variableValues: ctx.variables });
      if (result.errors?.length) throw new EngineError(result.errors[0].message, 'validation-failed', '$');
      return { body: JSON.stringify({ data: result.data }), reads: new Set(), ok: true };
    }

    const reads = new Set<string>();
    const parts: string[] = [];
    if (prepared.kind === 'mutation') {
      const writes = new Set<string>();
      await this.db.transaction(async (tx) => {
        for (const [key, nodes] of fields) {
          if (nodes[0].name.value === '__typename') {
            parts.push(`${JSON.stringify(key)}:${JSON.stringify(rootType.name)}`);
            continue;
          }
          const stmt = compileMutationRoot(ctx, rootType, key, nodes);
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
        const stmt = compileSelectRoot(ctx, rootType, key, nodes);
        const value = await this.db.json(stmt.sql, stmt.params);
        for (const t of stmt.reads) reads.add(t);
        parts.push(`${JSON.stringify(key)}:${value}`);
      }
    }
    return { body: `{"data":{${parts.join(',')}}}`, reads, ok: true };
  }
}
