// Compiles one root field of a validated GraphQL operation, with its whole selection tree, into one SQL
// statement whose single column "j" is the field's JSON value. Every outside value travels as a parameter;
// identifiers come only from the table descriptions, and response keys are GraphQL names.
import {
  getArgumentValues,
  getDirectiveValues,
  getNamedType,
  GraphQLIncludeDirective,
  GraphQLObjectType,
  GraphQLSkipDirective,
  Kind,
  print,
  valueFromASTUntyped,
  type FieldNode,
  type FragmentDefinitionNode,
  type GraphQLField,
  type GraphQLSchema,
  type SelectionSetNode,
} from 'graphql';

import { castType, getTable, tables, type Column, type Table } from './tables';

/**
 * The kind decides what permission and checkWrite allow. For a user only `uid` takes part in the
 * compiled SQL; the `anonymous` flag does not change any statement built here.
 */
export type Role =
  | { readonly kind: 'admin' }
  | { readonly kind: 'user'; readonly uid: string; readonly anonymous: boolean }
  | { readonly kind: 'anonymous' };

/** An error answered to the caller in Hasura's shape. */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly path: string = '$',
  ) {
    super(message);
  }
}

/**
 * One context serves a whole operation and is not changed while compiling. The schema must name
 * its types after the tables (`<table>`, `<table>_aggregate`, `<table>_aggregate_fields`,
 * `<table>_mutation_response`), because objectType looks them up by those names.
 */
export interface CompileContext {
  readonly schema: GraphQLSchema;
  readonly fragments: Readonly<Record<string, FragmentDefinitionNode>>;
  /** Coerced variable values (graphql-js). */
  readonly variables: Readonly<Record<string, unknown>>;
  /** The variables as sent, used only to keep the caller's key order in order_by. */
  readonly rawVariables: Readonly<Record<string, unknown>>;
  readonly role: Role;
}

/**
 * What one operation may hold (all its root fields together). Postgres plans all the sub-selects of a statement together, in time that
 * grows with the square of their number, so they are counted apart from the fields: every table a
 * relationship, a relationship condition or an ordering by a relationship reads is one. Conditions of
 * `where` clauses count as well (a value list of `_in` is one condition).
 */
export const MAX_SUBSELECTS = 150;
/**
 * Each key of a `where` object and each operator under a column counts one. For example `{_and:
 * [{a: {_eq: 1}}, {b: {_eq: 2}}]}` costs five: `_and`, `a`, `_eq`, `b`, `_eq`.
 */
export const MAX_CONDITIONS = 1000;

/** What the statements of one operation have used of the limits. */
export class Budget {
  /**
   * The counters only grow. To hold a whole operation to the limits, pass the same Budget to the
   * compile call of each root field; a call without one starts again from zero.
   */
  subselects = 0;
  conditions = 0;
}

/**
 * Holds the state of one statement: parameters, table names read and the alias counter.
 * Placeholders and aliases are only meaningful inside the statement built with the same instance,
 * so SQL text must not be moved between builders.
 */
export class SqlBuilder {
  readonly params: unknown[] = [];
  /** Tables the statement reads, for live-query invalidation. */
  readonly reads = new Set<string>();
  /**
   * A single counter serves all prefixes, so names such as `_t1`, `_d2` and `_r3` cannot collide
   * within a statement, however deep the nesting.
   */
  private aliases = 0;

  constructor(private readonly budget: Budget = new Budget()) {}

  /**
   * The placeholder number is the list length after the push, so the first value gives `$1::text`
   * for a text cast. The returned string may appear several times in the SQL; it then refers to
   * the same value. The cast is pasted in as is, so it must come from code or the table
   * descriptions, never from the caller.
   */
  param(value: unknown, cast: string): string {
    this.params.push(value);
    return `$${this.params.length}::${cast}`;
  }

  alias(prefix = 't'): string {
    this.aliases += 1;
    return `_${prefix}${this.aliases}`;
  }

  /** An alias for one more table read by a sub-select; refused past the limit, before any SQL runs. */
  subselect(path: string): string {
    // Counted before the comparison, so the 150th sub-select passes and the 151st is refused.
    this.budget.subselects += 1;
    if (this.budget.subselects > MAX_SUBSELECTS) {
      throw new EngineError(
        `the query reads too many related tables (at most ${MAX_SUBSELECTS} relationships, conditions on relationships and orderings by them)`,
        'validation-failed',
        path,
      );
    }
    return this.alias();
  }

  /**
   * Called by boolExp and comparison before they look at the value, so the limit applies even to
   * entries that end up adding no SQL.
   */
  condition(path: string): void {
    this.budget.conditions += 1;
    if (this.budget.conditions > MAX_CONDITIONS) {
      throw new EngineError(`the query has too many conditions (at most ${MAX_CONDITIONS})`, 'validation-failed', path);
    }
  }
}

export type RootKind =
  'select' | 'aggregate' | 'by_pk' | 'insert' | 'insert_one' | 'update' | 'update_by_pk' | 'delete' | 'delete_by_pk';

/**
 * Built once when the module loads. It turns a root field name back into its table and action, so
 * the compile functions need not take names apart, which would be ambiguous for table names
 * containing an underscore.
 */
const rootFields = new Map<string, { kind: RootKind; table: Table }>();
for (const t of tables) {
  rootFields.set(t.name, { kind: 'select', table: t });
  rootFields.set(`${t.name}_aggregate`, { kind: 'aggregate', table: t });
  rootFields.set(`${t.name}_by_pk`, { kind: 'by_pk', table: t });
  rootFields.set(`insert_${t.name}`, { kind: 'insert', table: t });
  rootFields.set(`insert_${t.name}_one`, { kind: 'insert_one', table: t });
  rootFields.set(`update_${t.name}`, { kind: 'update', table: t });
  rootFields.set(`update_${t.name}_by_pk`, { kind: 'update_by_pk', table: t });
  rootFields.set(`delete_${t.name}`, { kind: 'delete', table: t });
  rootFields.set(`delete_${t.name}_by_pk`, { kind: 'delete_by_pk', table: t });
}

export function rootFieldInfo(name: string): { kind: RootKind; table: Table } | undefined {
  return rootFields.get(name);
}

type Obj = Record<string, unknown>;
/**
 * A Map keeps insertion order, so the response keys come out in the order of the query. Each key
 * holds a list because the same field may be selected more than once, directly and through
 * fragments.
 */
type FieldMap = Map<string, FieldNode[]>;

/** Field collection as graphql-js does it: fragments, inline fragments, @skip/@include, merged by response key. */
export function collectFields(
  ctx: CompileContext,
  type: GraphQLObjectType,
  selectionSets: readonly SelectionSetNode[],
  out: FieldMap = new Map(),
  visited: Set<string> = new Set(),
): FieldMap {
  for (const set of selectionSets) {
    for (const sel of set.selections) {
      if (!included(ctx, sel)) continue;
      if (sel.kind === Kind.FIELD) {
        const key = sel.alias?.value ?? sel.name.value;
        // Nodes with the same response key are merged, not overwritten. Callers take the name and
        // arguments from the first node, which holds because a validated operation cannot give one
        // key two different fields or argument lists; the sub-selections of all nodes are joined
        // by subFields.
        const list = out.get(key);
        if (list) list.push(sel);
        else out.set(key, [sel]);
      } else if (sel.kind === Kind.INLINE_FRAGMENT) {
        // Type conditions match by exact name only; interfaces and unions are not resolved.
        if (sel.typeCondition && sel.typeCondition.name.value !== type.name) continue;
        collectFields(ctx, type, [sel.selectionSet], out, visited);
      } else {
        const name = sel.name.value;
        // The set is shared through the recursion, so a fragment is expanded once per collection.
        // A second spread would add nothing new, and a fragment that reached itself would
        // otherwise never end.
        if (visited.has(name)) continue;
        visited.add(name);
        const frag = ctx.fragments[name];
        if (!frag || frag.typeCondition.name.value !== type.name) continue;
        collectFields(ctx, type, [frag.selectionSet], out, visited);
      }
    }
  }
  return out;
}

function included(ctx: CompileContext, node: Parameters<typeof getDirectiveValues>[1]): boolean {
  const skip = getDirectiveValues(GraphQLSkipDirective, node, ctx.variables);
  if (skip?.if === true) return false;
  const include = getDirectiveValues(GraphQLIncludeDirective, node, ctx.variables);
  return include?.if !== false;
}

/**
 * Joins the selection sets of all merged nodes, so `a { x } a { y }` yields both x and y under a.
 * Each call starts with a fresh set of visited fragments, because the same fragment may be needed
 * again at another level.
 */
function subFields(ctx: CompileContext, type: GraphQLObjectType, nodes: readonly FieldNode[]): FieldMap {
  const sets = nodes.flatMap((n) => (n.selectionSet ? [n.selectionSet] : []));
  return collectFields(ctx, type, sets);
}

function objectType(ctx: CompileContext, name: string): GraphQLObjectType {
  const type = ctx.schema.getType(name);
  // This means the schema and the table descriptions disagree, not that the caller made a mistake,
  // hence the code "unexpected" and no path into the query.
  if (!(type instanceof GraphQLObjectType)) throw new EngineError(`type ${name} not found`, 'unexpected');
  return type;
}

function fieldDef(type: GraphQLObjectType, name: string, path: string): GraphQLField<unknown, unknown> {
  // `__typename` is not among a type's own fields, so callers that support it must handle it
  // before coming here.
  const def = type.getFields()[name];
  if (!def) throw new EngineError(`field '${name}' not found in type: '${type.name}'`, 'validation-failed', path);
  return def;
}

/** Arguments coerced by graphql-js, with order_by kept in the order the caller wrote it. */
function argumentsOf(ctx: CompileContext, def: GraphQLField<unknown, unknown>, node: FieldNode): Obj {
  const args = getArgumentValues(def, node, ctx.variables) as Obj;
  const orderNode = node.arguments?.find((a) => a.name.value === 'order_by');
  // graphql-js builds coerced input objects in the order of the schema's fields. If the schema
  // lists a before b, `{b: asc, a: desc}` would arrive as a, b and sort by the wrong column first,
  // so the order is restored from the query text and the raw variables.
  if (orderNode && args.order_by !== undefined) {
    args.order_by = reorder(args.order_by, valueFromASTUntyped(orderNode.value, ctx.rawVariables));
  }
  return args;
}

function reorder(coerced: unknown, shape: unknown): unknown {
  if (Array.isArray(coerced)) {
    // GraphQL accepts a single value where a list is expected: `order_by: {a: asc}` is coerced to
    // a list of one. The written shape is wrapped the same way so that the indexes line up.
    const shapes = Array.isArray(shape) ? shape : [shape];
    return coerced.map((c, i) => reorder(c, shapes[i]));
  }
  if (coerced !== null && typeof coerced === 'object') {
    const source = coerced as Obj;
    const out: Obj = {};
    if (shape !== null && typeof shape === 'object' && !Array.isArray(shape)) {
      // Only the order is taken from the written shape; the values stay the coerced ones. A key
      // the coerced object does not have is ignored.
      for (const k of Object.keys(shape as Obj)) {
        if (k in source) out[k] = reorder(source[k], (shape as Obj)[k]);
      }
    }
    // Keys the caller did not write, such as schema defaults, follow after the written ones so
    // that nothing is lost.
    for (const k of Object.keys(source)) if (!(k in out)) out[k] = source[k];
    return out;
  }
  return coerced;
}

function columnOf(table: Table, name: string): Column | undefined {
  return table.columns.find((c) => c.name === name);
}

function serialize(column: Column, value: unknown): string {
  // Must come before the string case: a jsonb string needs its JSON quotes. The value `abc`
  // travels as `"abc"` for a jsonb column but as plain `abc` for a text column.
  if (column.type === 'jsonb') return JSON.stringify(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Returns the row condition for this caller, or null when no condition is needed, and throws for
 * an anonymous caller on a table that has an owner. Code that reads a table must call this once
 * and add the result to its conditions; leaving it out would both expose other users' rows and
 * hide the read from `reads`.
 */
function permission(b: SqlBuilder, ctx: CompileContext, table: Table, alias: string, path: string): string | null {
  // Recorded before the early return, so public tables and reads by the administrator also count
  // for live queries.
  b.reads.add(table.name);
  if (table.access.kind === 'public' || ctx.role.kind === 'admin') return null;
  if (ctx.role.kind === 'user') return `${alias}."${table.access.ownerColumn}" = ${b.param(ctx.role.uid, 'text')}`;
  throw new EngineError(
    `"${table.name}" needs a signed-in user: send "Authorization: Bearer <ID token>"`,
    'access-denied',
    path,
  );
}

/**
 * `on` maps a column of the parent to a column of the child: `{a: 'b'}` gives `child."b" =
 * parent."a"`. A null on either side matches no row, as usual in SQL.
 */
function joinConditions(on: Readonly<Record<string, string>>, parentAlias: string, childAlias: string): string[] {
  return Object.entries(on).map(([local, remote]) => `${childAlias}."${remote}" = ${parentAlias}."${local}"`);
}

/**
 * Turns a `where` object into one SQL condition, calling itself for nested logic and related
 * tables. Entries side by side are joined with "and"; the result has no outer brackets, so a
 * caller that negates it must add them.
 */
function boolExp(b: SqlBuilder, ctx: CompileContext, table: Table, alias: string, exp: Obj, path: string): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(exp)) {
    const p = `${path}.${key}`;
    b.condition(p);
    // Refused instead of skipped: dropping a null condition would widen the match, and in an
    // update or delete that means touching more rows than the caller meant.
    if (value === null) throw new EngineError(`unexpected null value for "${key}"`, 'validation-failed', p);
    if (key === '_and' || key === '_or') {
      const list = value as Obj[];
      // An empty `_and` holds for each row and an empty `_or` for none, so `_or: []` selects
      // nothing. The brackets in the other case keep an "or" list from mixing with the "and" that
      // joins its neighbours.
      if (list.length === 0) parts.push(key === '_and' ? 'true' : 'false');
      else
        parts.push(
          `(${list.map((e, i) => boolExp(b, ctx, table, alias, e, `${p}[${i}]`)).join(key === '_and' ? ' and ' : ' or ')})`,
        );
      continue;
    }
    if (key === '_not') {
      // The brackets matter: the inner expression may be `x and y`, and without them only x would
      // be negated.
      parts.push(`not (${boolExp(b, ctx, table, alias, value as Obj, p)})`);
      continue;
    }
    const column = columnOf(table, key);
    if (column) {
      parts.push(...comparison(b, column, `${alias}."${column.name}"`, value as Obj, p));
      continue;
    }
    // A condition on a relationship asks whether at least one related row matches. The target's
    // own permission goes inside the "exists", so a user cannot probe for rows that belong to
    // others. An empty object `{}` asks only whether a visible related row exists.
    const rel = table.relationships.find((r) => r.name === key);
    if (rel) {
      const target = getTable(rel.table);
      const a = b.subselect(p);
      const conds = joinConditions(rel.on, alias, a);
      const perm = permission(b, ctx, target, a, p);
      if (perm) conds.push(perm);
      conds.push(boolExp(b, ctx, target, a, value as Obj, p));
      parts.push(`exists (select 1 from "${target.name}" ${a} where ${conds.join(' and ')})`);
      continue;
    }
    const aggRel = key.endsWith('_aggregate')
      ? table.relationships.find((r) => r.kind === 'array' && `${r.name}_aggregate` === key)
      : undefined;
    if (aggRel) {
      parts.push(aggregatePredicate(b, ctx, table, alias, aggRel.table, aggRel.on, value as Obj, p));
      continue;
    }
    throw new EngineError(`field '${key}' not found in type: '${table.name}_bool_exp'`, 'validation-failed', p);
  }
  return parts.length ? parts.join(' and ') : 'true';
}

/**
 * Compares the number of related rows with a predicate, for example `{count: {predicate: {_gt:
 * 2}}}` becomes `(select count(*) ...) > $n`. Permission and the optional filter apply before
 * counting, so only rows the caller may see are counted.
 */
function aggregatePredicate(
  b: SqlBuilder,
  ctx: CompileContext,
  table: Table,
  alias: string,
  targetName: string,
  on: Readonly<Record<string, string>>,
  exp: Obj,
  path: string,
): string {
  const count = exp.count as Obj | undefined;
  // Returned before the sub-select is reserved, so an empty predicate costs nothing of that
  // budget.
  if (!count) return 'true';
  const target = getTable(targetName);
  const a = b.subselect(path);
  const conds = joinConditions(on, alias, a);
  const perm = permission(b, ctx, target, a, path);
  if (perm) conds.push(perm);
  if (count.filter) conds.push(boolExp(b, ctx, target, a, count.filter as Obj, `${path}.count.filter`));
  const cols = (count.arguments as string[] | undefined) ?? [];
  const counted = cols.length
    ? `count(${count.distinct ? 'distinct ' : ''}(${cols.map((c) => `${a}."${c}"`).join(', ')}))`
    : 'count(*)';
  // A made-up column that lets comparison treat the count like an integer column and cast the
  // predicate's values accordingly.
  const countColumn: Column = { name: 'count', type: 'Int' };
  const sub = `(select ${counted} from "${target.name}" ${a} where ${conds.join(' and ')})`;
  // With several operators, such as `_gte` and `_lte`, the sub-select's text is repeated in each
  // comparison, though it is charged to the budget once. An empty predicate joins to an empty
  // string, which 'true' replaces to keep the SQL valid.
  return comparison(b, countColumn, sub, count.predicate as Obj, `${path}.count.predicate`).join(' and ') || 'true';
}

/**
 * Operators reach the SQL text only through these tables, never from the caller's key itself; an
 * operator missing from them and from the cases in comparison is refused.
 */
const simpleOps: Record<string, string> = { _eq: '=', _neq: '<>', _gt: '>', _gte: '>=', _lt: '<', _lte: '<=' };
const textOps: Record<string, string> = {
  _like: 'like',
  _nlike: 'not like',
  _ilike: 'ilike',
  _nilike: 'not ilike',
  _similar: 'similar to',
  _nsimilar: 'not similar to',
  _regex: '~',
  _nregex: '!~',
  _iregex: '~*',
  _niregex: '!~*',
};

/**
 * Returns one SQL condition per operator, which the caller joins with "and"; `{_gte: 1, _lt: 5}`
 * therefore describes a range. An empty object returns an empty list and restricts nothing.
 */
function comparison(b: SqlBuilder, column: Column, expr: string, ops: Obj, path: string): string[] {
  const cast = castType(column);
  // A function, not a value, because each call pushes a parameter; it may run only in a branch
  // that puts the placeholder into the SQL.
  const val = (v: unknown) => b.param(serialize(column, v), cast);
  const out: string[] = [];
  for (const [op, v] of Object.entries(ops)) {
    const p = `${path}.${op}`;
    b.condition(p);
    // In SQL a comparison with null is never true, so a null operand would silently match nothing.
    // Testing for null is done with `_is_null`.
    if (v === null) throw new EngineError(`unexpected null value for "${op}"`, 'validation-failed', p);
    if (op in simpleOps) out.push(`${expr} ${simpleOps[op]} ${val(v)}`);
    else if (op === '_in' || op === '_nin') {
      const list = v as unknown[];
      // Nothing is in an empty list, so `_in: []` matches no row and `_nin: []` excludes none.
      if (list.length === 0) out.push(op === '_in' ? 'false' : 'true');
      else {
        // One array parameter, however long the list: a parameter per value runs out at 65,535.
        const array = b.param(
          list.map((item) => serialize(column, item)),
          `${cast}[]`,
        );
        // `= any` is the array form of "in" and `<> all` that of "not in".
        out.push(op === '_in' ? `${expr} = any(${array})` : `${expr} <> all(${array})`);
      }
    } else if (op === '_is_null') out.push(`${expr} is ${v ? '' : 'not '}null`);
    else if (op in textOps) out.push(`${expr} ${textOps[op]} ${b.param(String(v), 'text')}`);
    else if (op === '_contains') out.push(`${expr} @> ${b.param(JSON.stringify(v), 'jsonb')}`);
    else if (op === '_contained_in') out.push(`${expr} <@ ${b.param(JSON.stringify(v), 'jsonb')}`);
    else if (op === '_has_key') out.push(`${expr} ? ${b.param(String(v), 'text')}`);
    else if (op === '_has_keys_any' || op === '_has_keys_all') {
      // Each key is its own text parameter. The `::text[]` cast is needed for an empty list,
      // because Postgres cannot determine the type of a bare `array[]`.
      const keys = (v as unknown[]).map((k) => b.param(String(k), 'text'));
      out.push(`${expr} ${op === '_has_keys_any' ? '?|' : '?&'} array[${keys.join(', ')}]::text[]`);
    } else throw new EngineError(`unknown operator "${op}"`, 'validation-failed', p);
  }
  return out;
}

/**
 * Without an explicit nulls part Postgres puts nulls last for asc and first for desc.
 */
const directions: Record<string, string> = {
  asc: 'asc',
  asc_nulls_first: 'asc nulls first',
  asc_nulls_last: 'asc nulls last',
  desc: 'desc',
  desc_nulls_first: 'desc nulls first',
  desc_nulls_last: 'desc nulls last',
};

/**
 * Expression and direction are kept apart because ordering through a relationship wraps the
 * expression in a sub-select, while the direction has to stay outside it.
 */
interface OrderItem {
  expr: string;
  dir: string;
}

/**
 * Turns one order_by object into sort terms, in the order of its keys. Calls itself for object
 * relationships, so `{rel: {a: asc, b: desc}}` gives two terms, each with its own sub-select.
 */
function orderItems(
  b: SqlBuilder,
  ctx: CompileContext,
  table: Table,
  alias: string,
  orderBy: Obj,
  path: string,
): OrderItem[] {
  const items: OrderItem[] = [];
  for (const [key, value] of Object.entries(orderBy)) {
    // A null direction means no sorting by that key, unlike in boolExp, where null is refused:
    // here it changes only the order, not which rows match.
    if (value === null || value === undefined) continue;
    const p = `${path}.${key}`;
    const column = columnOf(table, key);
    if (column) {
      items.push({ expr: `${alias}."${column.name}"`, dir: directions[value as string] ?? 'asc' });
      continue;
    }
    // Only object relationships qualify, since an array relationship has no single row to take a
    // sort value from. It can be sorted by its count instead, further down.
    const rel = table.relationships.find((r) => r.name === key && r.kind === 'object');
    if (rel) {
      const target = getTable(rel.table);
      const a = b.subselect(p);
      const conds = joinConditions(rel.on, alias, a);
      const perm = permission(b, ctx, target, a, p);
      if (perm) conds.push(perm);
      // The alias and conditions are shared by all inner terms. That works because each term is a
      // separate sub-select with its own scope, and a placeholder may be repeated. The "limit 1"
      // keeps each one a single value.
      for (const inner of orderItems(b, ctx, target, a, value as Obj, p)) {
        items.push({
          expr: `(select ${inner.expr} from "${target.name}" ${a} where ${conds.join(' and ')} limit 1)`,
          dir: inner.dir,
        });
      }
      continue;
    }
    const aggRel = table.relationships.find((r) => r.kind === 'array' && `${r.name}_aggregate` === key);
    if (aggRel) {
      const count = (value as Obj).count as string | undefined;
      if (!count) continue;
      const target = getTable(aggRel.table);
      const a = b.subselect(p);
      const conds = joinConditions(aggRel.on, alias, a);
      const perm = permission(b, ctx, target, a, p);
      if (perm) conds.push(perm);
      items.push({
        expr: `(select count(*) from "${target.name}" ${a} where ${conds.join(' and ')})`,
        dir: directions[count] ?? 'asc',
      });
      continue;
    }
    throw new EngineError(`field '${key}' not found in type: '${table.name}_order_by'`, 'validation-failed', p);
  }
  return items;
}

/** FROM item of a filtered, ordered, limited row set, numbered by "_rn" so aggregation keeps the order. */
function rowSource(
  b: SqlBuilder,
  ctx: CompileContext,
  table: Table,
  args: Obj,
  alias: string,
  joins: string[],
  path: string,
): string {
  // Copied because more conditions are pushed below, and the caller's array must not change.
  const conds = [...joins];
  const perm = permission(b, ctx, table, alias, path);
  if (perm) conds.push(perm);
  if (args.where) conds.push(boolExp(b, ctx, table, alias, args.where as Obj, `${path}.args.where`));
  const order: string[] = [];
  // Postgres requires the `distinct on` columns to lead the "order by", so they are put in front
  // of the caller's ordering: distinct_on a with order_by b desc sorts by `a asc, b desc` and
  // keeps the row with the highest b for each a.
  const distinct = (args.distinct_on as string[] | undefined) ?? [];
  for (const c of distinct) order.push(`${alias}."${c}" asc`);
  const orderings = (args.order_by as Obj[] | undefined) ?? [];
  orderings.forEach((orderBy, i) => {
    for (const item of orderItems(b, ctx, table, alias, orderBy, `${path}.args.order_by[${i}]`))
      order.push(`${item.expr} ${item.dir}`);
  });
  const orderSql = order.length ? ` order by ${order.join(', ')}` : '';
  const distinctSql = distinct.length ? `distinct on (${distinct.map((c) => `${alias}."${c}"`).join(', ')}) ` : '';
  // The numbers are assigned before "distinct on", limit and offset take effect, so they may start
  // above 1 or have gaps: with offset 10 the first row is number 11. Only their order may be
  // relied on.
  let sql = `select ${distinctSql}${alias}.*, row_number() over (${orderSql.trim()}) as "_rn" from "${table.name}" ${alias}`;
  if (conds.length) sql += ` where ${conds.join(' and ')}`;
  sql += orderSql;
  // An explicit null is treated like a missing argument: no limit.
  if (args.limit !== undefined && args.limit !== null) sql += ` limit ${b.param(args.limit, 'integer')}`;
  if (args.offset !== undefined && args.offset !== null) sql += ` offset ${b.param(args.offset, 'integer')}`;
  // The derived table takes the same alias as the table inside it, so expressions written for
  // `alias."column"` work both in the conditions inside and in the JSON outside.
  return `(${sql}) ${alias}`;
}

/**
 * JSON object of one row of `table` bound to `alias`, shaped by the merged selection of `nodes`.
 * A relationship asked for under several aliases with the same arguments and selection is read once
 * per row, and each alias refers to that value: the sub-select sits behind an "offset 0" fence, which
 * keeps Postgres from copying it back into every place that names it.
 */
function rowJson(
  b: SqlBuilder,
  ctx: CompileContext,
  table: Table,
  alias: string,
  nodes: readonly FieldNode[],
  path: string,
): string {
  const type = objectType(ctx, table.name);
  const exprs: string[] = [];
  const shared = new Map<string, string>();
  const values: string[] = [];
  // Reserved up front because the expressions for repeated relationships refer to it before it is
  // known whether the inner select is needed at all.
  const d = b.alias('d');
  for (const [key, fns] of subFields(ctx, type, nodes)) {
    const name = fns[0].name.value;
    const p = `${path}.${key}`;
    // Plain columns and `__typename` are cheap to repeat, so they skip the sharing below.
    if (name === '__typename' || columnOf(table, name)) {
      exprs.push(`${fieldExpr(b, ctx, table, type, alias, name, fns, p)} as "${key}"`);
      continue;
    }
    // The key is the field's name with its arguments and selections printed as text. `a:
    // rel(limit: 1) {id}` and `b: rel(limit: 1) {id}` give the same key and share one read. The
    // response key is left out on purpose; arguments in another order merely cause a second read.
    const same = `${name}(${fns[0].arguments?.map((a) => print(a)).join(',') ?? ''})${fns.map((f) => (f.selectionSet ? print(f.selectionSet) : '')).join('')}`;
    let column = shared.get(same);
    if (!column) {
      // Named from the size before the entry is added, so the first shared value is v0 and the
      // next v1, matching the names given in the inner select.
      column = `v${shared.size}`;
      shared.set(same, column);
      values.push(`${fieldExpr(b, ctx, table, type, alias, name, fns, p)} as "${column}"`);
    }
    exprs.push(`${d}."${column}" as "${key}"`);
  }
  const r = b.alias('r');
  const from = values.length ? ` from (select ${values.join(', ')} offset 0) ${d}` : '';
  // row_to_json takes its keys from the column names, which is why each expression is aliased with
  // its response key.
  return `(select row_to_json(${r}) from (select ${exprs.join(', ')}${from}) ${r})`;
}

function fieldExpr(
  b: SqlBuilder,
  ctx: CompileContext,
  table: Table,
  type: GraphQLObjectType,
  alias: string,
  name: string,
  fns: FieldNode[],
  path: string,
): string {
  // Sent as a text parameter so that the value has a definite type inside the JSON.
  if (name === '__typename') return b.param(type.name, 'text');
  const column = columnOf(table, name);
  if (column) return `${alias}."${column.name}"`;
  const def = fieldDef(type, name, path);
  // Only the first node's arguments are read; nodes merged under one key carry equal ones in a
  // validated operation.
  const args = argumentsOf(ctx, def, fns[0]);
  const rel = table.relationships.find((r) => r.name === name);
  if (rel) {
    const target = getTable(rel.table);
    const a = b.subselect(path);
    const joins = joinConditions(rel.on, alias, a);
    // Returns before the permission call below, because rowSource adds the owner condition itself;
    // the single-row case has no rowSource and must add it here.
    if (rel.kind === 'array') return arrayJson(b, ctx, target, args, fns, joins, a, path);
    const perm = permission(b, ctx, target, a, path);
    if (perm) joins.push(perm);
    // With no matching row, or none the caller may see, the sub-select yields null and so does the
    // field. "limit 1" prevents an error should the join match several rows.
    return `(select ${rowJson(b, ctx, target, a, fns, path)} from "${target.name}" ${a} where ${joins.join(' and ')} limit 1)`;
  }
  const aggRel = table.relationships.find((r) => r.kind === 'array' && `${r.name}_aggregate` === name);
  if (aggRel) {
    const target = getTable(aggRel.table);
    const a = b.subselect(path);
    return aggregateJson(b, ctx, target, args, fns, joinConditions(aggRel.on, alias, a), a, path);
  }
  throw new EngineError(`field '${name}' not found in type: '${type.name}'`, 'validation-failed', path);
}

function arrayJson(
  b: SqlBuilder,
  ctx: CompileContext,
  table: Table,
  args: Obj,
  nodes: readonly FieldNode[],
  joins: string[],
  alias: string,
  path: string,
): string {
  const source = rowSource(b, ctx, table, args, alias, joins, path);
  const row = rowJson(b, ctx, table, alias, nodes, path);
  // json_agg returns null for zero rows, so coalesce turns that into an empty list. The order is
  // stated again inside the aggregate because the order of a sub-select alone is no guarantee for
  // it.
  return `(select coalesce(json_agg(${row} order by ${alias}."_rn"), '[]'::json) from ${source})`;
}

function aggregateJson(
  b: SqlBuilder,
  ctx: CompileContext,
  table: Table,
  args: Obj,
  nodes: readonly FieldNode[],
  joins: string[],
  alias: string,
  path: string,
): string {
  // The aggregate runs over the finished row set, so limit, offset and distinct_on apply before
  // counting: with a limit of 10 the count is at most 10. `nodes` and `aggregate` both read from
  // this one source.
  const source = rowSource(b, ctx, table, args, alias, joins, path);
  const aggType = objectType(ctx, `${table.name}_aggregate`);
  const pairs: string[] = [];
  for (const [key, fns] of subFields(ctx, aggType, nodes)) {
    const name = fns[0].name.value;
    const p = `${path}.${key}`;
    let expr: string;
    if (name === '__typename') expr = b.param(aggType.name, 'text');
    else if (name === 'nodes') {
      expr = `coalesce(json_agg(${rowJson(b, ctx, table, alias, fns, p)} order by ${alias}."_rn"), '[]'::json)`;
    } else if (name === 'aggregate') expr = aggregateFields(b, ctx, table, alias, fns, p);
    else throw new EngineError(`field '${name}' not found in type: '${aggType.name}'`, 'validation-failed', p);
    // json_build_object takes its keys as values, so they can be parameters here. The key is
    // pushed after those of its expression, so placeholders do not appear in numeric order in the
    // text; that is harmless, as they are bound by number.
    pairs.push(b.param(key, 'text'), expr);
  }
  return `(select json_build_object(${pairs.join(', ')}) from ${source})`;
}

function aggregateFields(
  b: SqlBuilder,
  ctx: CompileContext,
  table: Table,
  alias: string,
  nodes: readonly FieldNode[],
  path: string,
): string {
  const type = objectType(ctx, `${table.name}_aggregate_fields`);
  const pairs: string[] = [];
  for (const [key, fns] of subFields(ctx, type, nodes)) {
    const name = fns[0].name.value;
    const p = `${path}.${key}`;
    let expr: string;
    if (name === '__typename') expr = b.param(type.name, 'text');
    else if (name === 'count') {
      const args = argumentsOf(ctx, fieldDef(type, name, p), fns[0]);
      const cols = (args.columns as string[] | undefined) ?? [];
      const distinct = args.distinct === true;
      // Without columns rows are counted. With columns and no distinct, a row counts only if all
      // of them are non-null: for a and b, the row (1, null) is left out.
      if (cols.length === 0) expr = distinct ? `count(distinct ${alias}.*)` : 'count(*)';
      else if (distinct) expr = `count(distinct (${cols.map((c) => `${alias}."${c}"`).join(', ')}))`;
      else expr = `count(*) filter (where ${cols.map((c) => `${alias}."${c}" is not null`).join(' and ')})`;
    } else if (['sum', 'avg', 'max', 'min', 'stddev', 'variance'].includes(name)) {
      // The column list for each function comes from the schema type of that function's field, so
      // the schema decides which columns it accepts.
      const fnType = getNamedType(fieldDef(type, name, p).type) as GraphQLObjectType;
      const inner: string[] = [];
      for (const [k2, f2] of subFields(ctx, fnType, fns)) {
        // The function name can be pasted into the SQL because it has passed the fixed list above,
        // and the column only after columnOf has found it.
        const col = f2[0].name.value;
        if (col === '__typename') inner.push(b.param(k2, 'text'), b.param(fnType.name, 'text'));
        else if (columnOf(table, col)) inner.push(b.param(k2, 'text'), `${name}(${alias}."${col}")`);
        else
          throw new EngineError(
            `field '${col}' not found in type: '${fnType.name}'`,
            'validation-failed',
            `${p}.${k2}`,
          );
      }
      expr = `json_build_object(${inner.join(', ')})`;
    } else throw new EngineError(`field '${name}' not found in type: '${type.name}'`, 'validation-failed', p);
    pairs.push(b.param(key, 'text'), expr);
  }
  return `json_build_object(${pairs.join(', ')})`;
}

/**
 * Column names a signed-in user may change. checkWrite refuses the whole mutation if a single
 * other column is named, so a new editable field must be added here.
 */
const USER_SET = new Set(['name', 'cus_address', 'cus_phone']);
const USER_APPEND = new Set(['firebase_msg_tokens']);

/** Without the admin secret the only writes are the app's own: its profile fields and its push tokens. */
function checkWrite(ctx: CompileContext, kind: RootKind, table: Table, args: Obj, field: string, path: string): void {
  // This decides which tables, actions and columns may be written, not which rows. For updates the
  // rows are limited separately by the condition from permission, so both checks are needed.
  if (ctx.role.kind === 'admin') return;
  const denied = () =>
    new EngineError(`permission denied for "${field}": only the administrator may do this`, 'access-denied', path);
  if (ctx.role.kind === 'anonymous') {
    throw new EngineError(
      `"${field}" needs a signed-in user: send "Authorization: Bearer <ID token>"`,
      'access-denied',
      path,
    );
  }
  if (table.name !== 'users' || (kind !== 'update' && kind !== 'update_by_pk')) throw denied();
  const set = Object.keys((args._set as Obj | undefined) ?? {});
  const append = Object.keys((args._append as Obj | undefined) ?? {});
  const inc = Object.keys((args._inc as Obj | undefined) ?? {});
  const prepend = Object.keys((args._prepend as Obj | undefined) ?? {});
  if (inc.length || prepend.length || set.some((c) => !USER_SET.has(c)) || append.some((c) => !USER_APPEND.has(c))) {
    throw denied();
  }
}

/** One statement for a query or subscription root field. */
export function compileSelectRoot(
  ctx: CompileContext,
  rootType: GraphQLObjectType,
  key: string,
  nodes: FieldNode[],
  budget: Budget = new Budget(),
): { sql: string; params: unknown[]; reads: Set<string> } {
  // Each root field gets its own builder, hence its own parameter numbering, while the budget may
  // be shared with the other fields of the operation.
  const b = new SqlBuilder(budget);
  const name = nodes[0].name.value;
  const path = `$.selectionSet.${key}`;
  const info = rootFieldInfo(name);
  const def = fieldDef(rootType, name, path);
  const args = argumentsOf(ctx, def, nodes[0]);
  // Mutation names are also in rootFields, so the kind is checked to keep a write from being
  // compiled as a query.
  if (!info || !['select', 'aggregate', 'by_pk'].includes(info.kind)) {
    throw new EngineError(`field '${name}' not found in type: '${rootType.name}'`, 'validation-failed', path);
  }
  const table = info.table;
  // Uses alias, not subselect: the root table itself is not charged to the sub-select limit.
  const a = b.alias();
  let expr: string;
  if (info.kind === 'select') expr = arrayJson(b, ctx, table, args, nodes, [], a, path);
  else if (info.kind === 'aggregate') expr = aggregateJson(b, ctx, table, args, nodes, [], a, path);
  else {
    const pk = columnOf(table, table.primaryKey)!;
    // The row is found by key and filtered by permission together, so a row of another user gives
    // the same null as a row that does not exist.
    const conds = [`${a}."${pk.name}" = ${b.param(serialize(pk, args[pk.name]), castType(pk))}`];
    const perm = permission(b, ctx, table, a, path);
    if (perm) conds.push(perm);
    expr = `(select ${rowJson(b, ctx, table, a, nodes, path)} from "${table.name}" ${a} where ${conds.join(' and ')} limit 1)`;
  }
  // The cast to text makes the driver hand over the JSON as a string, so it can be passed on
  // without being parsed and written again.
  return { sql: `select (${expr})::text as j`, params: b.params, reads: b.reads };
}

/** One statement for a mutation root field: a data-modifying CTE and the JSON of its answer. */
export function compileMutationRoot(
  ctx: CompileContext,
  rootType: GraphQLObjectType,
  key: string,
  nodes: FieldNode[],
  budget: Budget = new Budget(),
): { sql: string; params: unknown[]; writes: string; reads: Set<string> } {
  const b = new SqlBuilder(budget);
  const name = nodes[0].name.value;
  const path = `$.selectionSet.${key}`;
  const info = rootFieldInfo(name);
  const def = fieldDef(rootType, name, path);
  const args = argumentsOf(ctx, def, nodes[0]);
  if (!info || ['select', 'aggregate', 'by_pk'].includes(info.kind)) {
    throw new EngineError(`field '${name}' not found in type: '${rootType.name}'`, 'validation-failed', path);
  }
  const { kind, table } = info;
  // Must run before any SQL is built, since insertSql adds no permission condition of its own and
  // relies on this check.
  checkWrite(ctx, kind, table, args, name, path);
  const a = b.alias();
  const pk = columnOf(table, table.primaryKey)!;
  let cte: string;
  if (kind === 'insert' || kind === 'insert_one') {
    // The single insert is treated as a list of one, so both forms share insertSql.
    const objects = (kind === 'insert' ? (args.objects as Obj[]) : [args.object as Obj]) ?? [];
    cte = insertSql(b, ctx, table, objects, args.on_conflict as Obj | undefined, a, path);
  } else if (kind === 'update' || kind === 'update_by_pk') {
    const conds: string[] = [];
    const perm = permission(b, ctx, table, a, path);
    if (perm) conds.push(perm);
    // An empty `where` compiles to 'true', so `where: {}` updates every row that the permission
    // condition lets through.
    if (kind === 'update') conds.push(boolExp(b, ctx, table, a, args.where as Obj, `${path}.args.where`));
    else {
      const pkValue = (args.pk_columns as Obj)[pk.name];
      conds.push(`${a}."${pk.name}" = ${b.param(serialize(pk, pkValue), castType(pk))}`);
    }
    cte = `update "${table.name}" as ${a} set ${updateSets(b, table, args, a, path)} where ${conds.join(' and ')} returning ${a}.*`;
  } else {
    const conds: string[] = [];
    const perm = permission(b, ctx, table, a, path);
    // Equivalent next-line ConditionalExpression `false`: only the operator may delete (checkWrite), and the operator's rule is none
    if (perm) conds.push(perm);
    // As with updates, `where: {}` matches the whole table.
    if (kind === 'delete') conds.push(boolExp(b, ctx, table, a, args.where as Obj, `${path}.args.where`));
    else conds.push(`${a}."${pk.name}" = ${b.param(serialize(pk, args[pk.name]), castType(pk))}`);
    cte = `delete from "${table.name}" as ${a} where ${conds.join(' and ')} returning ${a}.*`;
  }
  const m = b.alias('m');
  let answer: string;
  // These three answer with the row itself, or null if none was touched, for example when the key
  // does not exist or an insert was skipped by its conflict rule.
  if (kind === 'insert_one' || kind === 'update_by_pk' || kind === 'delete_by_pk') {
    const r = b.alias();
    answer = `(select ${rowJson(b, ctx, table, r, nodes, path)} from "${m}" ${r} limit 1)`;
  } else {
    // The bulk forms answer with an object instead. Its `affected_rows` counts the rows the write
    // returned, so rows skipped by "on conflict do nothing" are not included.
    const type = objectType(ctx, `${table.name}_mutation_response`);
    const pairs: string[] = [];
    for (const [k, fns] of subFields(ctx, type, nodes)) {
      const f = fns[0].name.value;
      let expr: string;
      if (f === '__typename') expr = b.param(type.name, 'text');
      else if (f === 'affected_rows') expr = `(select count(*) from "${m}")`;
      else if (f === 'returning') {
        const r = b.alias();
        expr = `(select coalesce(json_agg(${rowJson(b, ctx, table, r, fns, `${path}.${k}`)}), '[]'::json) from "${m}" ${r})`;
      } else
        throw new EngineError(`field '${f}' not found in type: '${type.name}'`, 'validation-failed', `${path}.${k}`);
      pairs.push(b.param(k, 'text'), expr);
    }
    answer = `json_build_object(${pairs.join(', ')})`;
  }
  // Postgres runs a data-modifying CTE to the end even if the answer never refers to it, so
  // selecting only `__typename` still writes. Both parts see the same snapshot: new values are
  // visible only through the CTE's returned rows, while relationships read from the tables show
  // the state before this statement.
  return {
    sql: `with "${m}" as (${cte}) select (${answer})::text as j`,
    params: b.params,
    writes: table.name,
    reads: b.reads,
  };
}

function insertSql(
  b: SqlBuilder,
  ctx: CompileContext,
  table: Table,
  objects: Obj[],
  onConflict: Obj | undefined,
  alias: string,
  path: string,
): string {
  // Inserts do not go through permission, which records the table elsewhere, so it is added by
  // hand.
  b.reads.add(table.name);
  // "values" cannot be empty, so a select without rows stands in. It has the table's columns, so
  // the answer compiles as usual and reports zero rows.
  if (objects.length === 0) return `select * from "${table.name}" where false`;
  // The columns are the union over all objects, with gaps filled by "default": `[{a: 1}, {b: 2}]`
  // becomes `(a, b) values ($1, default), (default, $2)`, casts left out.
  const cols = table.columns.filter((c) => objects.some((o) => o[c.name] !== undefined));
  if (cols.length === 0) {
    // Reached when the objects name no column at all. Selecting nothing from a series of n numbers
    // inserts n rows made only of defaults.
    return `insert into "${table.name}" as ${alias} select from generate_series(1, ${b.param(objects.length, 'integer')}) returning ${alias}.*`;
  }
  const rows = objects.map((o) => {
    const values = cols.map((c) => {
      const v = o[c.name];
      // A missing key takes the column's default, while an explicit null stores null; the two must
      // not be merged.
      if (v === undefined) return 'default';
      if (v === null) return `null::${castType(c)}`;
      return b.param(serialize(c, v), castType(c));
    });
    return `(${values.join(', ')})`;
  });
  let sql = `insert into "${table.name}" as ${alias} (${cols.map((c) => `"${c.name}"`).join(', ')}) values ${rows.join(', ')}`;
  if (onConflict) {
    const constraint = String(onConflict.constraint);
    // The constraint name is translated back to a column by Postgres's default naming:
    // `<table>_pkey` for the primary key, `<table>_<column>_key` for a unique column. Only the
    // column name found in the descriptions enters the SQL.
    const target =
      constraint === `${table.name}_pkey`
        ? table.primaryKey
        : table.columns.find((c) => c.unique && constraint === `${table.name}_${c.name}_key`)?.name;
    if (!target)
      throw new EngineError(`unknown constraint ${constraint}`, 'validation-failed', `${path}.args.on_conflict`);
    const update = (onConflict.update_columns as string[] | undefined) ?? [];
    // Rows skipped this way are not returned by the insert, so they are missing from the answer as
    // well.
    if (update.length === 0) sql += ` on conflict ("${target}") do nothing`;
    else {
      sql += ` on conflict ("${target}") do update set ${update.map((c) => `"${c}" = excluded."${c}"`).join(', ')}`;
      // Here the table alias means the row already stored and `excluded` the one proposed. If the
      // condition fails, the stored row stays as it is and is not returned.
      if (onConflict.where)
        sql += ` where ${boolExp(b, ctx, table, alias, onConflict.where as Obj, `${path}.args.on_conflict.where`)}`;
    }
  }
  return `${sql} returning ${alias}.*`;
}

function updateSets(b: SqlBuilder, table: Table, args: Obj, alias: string, path: string): string {
  const sets = new Map<string, string>();
  const add = (col: string, expr: string) => {
    // Postgres refuses two assignments to one column, so `_set` and `_inc` on the same column are
    // caught here with a clear message before any SQL runs.
    if (sets.has(col)) throw new EngineError(`column "${col}" can be updated only once`, 'validation-failed', path);
    sets.set(col, expr);
  };
  const entries = (name: string) => Object.entries((args[name] as Obj | undefined) ?? {});
  for (const [c, v] of entries('_set')) {
    const col = columnOf(table, c)!;
    add(c, v === null ? `null::${castType(col)}` : b.param(serialize(col, v), castType(col)));
  }
  for (const [c, v] of entries('_inc')) {
    const col = columnOf(table, c)!;
    // The right-hand side reads the old value, so the sum is made inside the database and
    // concurrent increments are not lost. A null column stays null.
    add(c, `${alias}."${c}" + ${b.param(serialize(col, v), castType(col))}`);
  }
  // For jsonb `||` joins arrays: `["x"]` with `["y"]` appended gives `["x", "y"]`. Without the
  // coalesce a null column would stay null and the appended value would vanish. `_prepend` does
  // the same with the operands swapped.
  for (const [c, v] of entries('_append'))
    add(c, `coalesce(${alias}."${c}", '[]'::jsonb) || ${b.param(JSON.stringify(v), 'jsonb')}`);
  for (const [c, v] of entries('_prepend'))
    add(c, `${b.param(JSON.stringify(v), 'jsonb')} || coalesce(${alias}."${c}", '[]'::jsonb)`);
  // Also reached with an empty `_set: {}`; an update without assignments would be invalid SQL.
  if (sets.size === 0) {
    throw new EngineError('at least any one of _set, _inc, _append, _prepend is expected', 'validation-failed', path);
  }
  // The target column stands without the alias because Postgres does not allow a table name before
  // it in "set"; only the expressions on the right use the alias.
  return [...sets].map(([c, e]) => `"${c}" = ${e}`).join(', ');
}
