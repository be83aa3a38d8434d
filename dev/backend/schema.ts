// Hasura-shaped SDL for every table, built with graphql-js so that validation (unknown fields, mistyped
// variables, wrong argument shapes) happens before any SQL is compiled.
import { buildSchema, GraphQLError, GraphQLScalarType, Kind, valueFromASTUntyped, type GraphQLSchema } from 'graphql';

import { isNotNull, tables, type Column, type ScalarName, type Table } from './tables';

/**
 * This list drives two steps: `buildSdl` declares a `scalar` for each name, and
 * `buildHasuraSchema` attaches the entry of `scalarRules` with the same name. A new scalar
 * therefore needs both a place here and a rule there.
 */
const customScalars: ScalarName[] = [
  'numeric',
  'uuid',
  'timestamptz',
  'date',
  'time',
  'timetz',
  'jsonb',
  'bigint',
  'float8',
];
/**
 * Membership decides three things: which columns get sum, avg, stddev and variance, which can be
 * changed with `_inc`, and which custom scalars accept an unquoted number written in a query.
 */
const numericScalars = new Set<ScalarName>(['Int', 'Float', 'numeric', 'bigint', 'float8']);
/**
 * Columns of these types get `max` and `min`. Boolean and jsonb are left out.
 */
const orderedScalars = new Set<ScalarName>([
  ...numericScalars,
  'String',
  'uuid',
  'timestamptz',
  'date',
  'time',
  'timetz',
]);
const textScalars = new Set<ScalarName>(['String']);

/**
 * Every operand is nullable and the list elements are not, so `_eq: null` passes validation while
 * `_in: [null]` is refused. A uuid gets the nine common operators, a String those and ten pattern
 * operators.
 */
function comparisonExp(scalar: ScalarName): string {
  const ops = [
    `_eq: ${scalar}`,
    `_neq: ${scalar}`,
    `_gt: ${scalar}`,
    `_gte: ${scalar}`,
    `_lt: ${scalar}`,
    `_lte: ${scalar}`,
    `_in: [${scalar}!]`,
    `_nin: [${scalar}!]`,
    `_is_null: Boolean`,
  ];
  if (textScalars.has(scalar)) {
    ops.push(
      ...[
        '_like',
        '_nlike',
        '_ilike',
        '_nilike',
        '_similar',
        '_nsimilar',
        '_regex',
        '_nregex',
        '_iregex',
        '_niregex',
      ].map((op) => `${op}: String`),
    );
  }
  // Containment compares two documents and so takes jsonb, while the key tests take plain key
  // names as String.
  if (scalar === 'jsonb') {
    ops.push(
      '_contains: jsonb',
      '_contained_in: jsonb',
      '_has_key: String',
      '_has_keys_any: [String!]',
      '_has_keys_all: [String!]',
    );
  }
  return `input ${scalar}_comparison_exp {\n  ${ops.join('\n  ')}\n}`;
}

/**
 * Root fields, array relationships and their aggregates share this one argument list, so a filter
 * that works on a table also works where the table is nested.
 */
const listArgs = (t: string) =>
  `distinct_on: [${t}_select_column!], limit: Int, offset: Int, order_by: [${t}_order_by!], where: ${t}_bool_exp`;

/**
 * Non-null marks appear on output columns only; the insert and set inputs below use the bare type.
 */
function outputType(table: Table, column: Column): string {
  return `${column.type}${isNotNull(table, column) ? '!' : ''}`;
}

function tableSdl(t: Table, byName: Map<string, Table>): string {
  const n = t.name;
  const cols = t.columns;
  const numCols = cols.filter((c) => numericScalars.has(c.type));
  const ordCols = cols.filter((c) => orderedScalars.has(c.type));
  const jsonCols = cols.filter((c) => c.type === 'jsonb');
  // The assertion relies on `primaryKey` naming one of the table's own columns; otherwise reading
  // `pk.name` further down throws while the SDL is being built.
  const pk = cols.find((c) => c.name === t.primaryKey)!;
  const uniques = cols.filter((c) => c.unique);
  const parts: string[] = [];

  const fields = cols.map((c) => `  ${c.name}: ${outputType(t, c)}`);
  for (const r of t.relationships) {
    if (r.kind === 'object') {
      // The keys of `r.on` are columns of this table. The related object is non-null only when all
      // of them are, because a null reference leads to no row, and a null in a non-null field
      // would make GraphQL discard the parent too.
      const local = Object.keys(r.on).map((k) => cols.find((c) => c.name === k)!);
      const required = local.every((c) => isNotNull(t, c));
      fields.push(`  ${r.name}: ${r.table}${required ? '!' : ''}`);
    } else {
      // An array relationship without matching rows is an empty list, never null, hence the outer
      // `!`.
      fields.push(`  ${r.name}(${listArgs(r.table)}): [${r.table}!]!`);
      fields.push(`  ${r.name}_aggregate(${listArgs(r.table)}): ${r.table}_aggregate!`);
    }
  }
  parts.push(`type ${n} {\n${fields.join('\n')}\n}`);

  parts.push(`type ${n}_aggregate {\n  aggregate: ${n}_aggregate_fields\n  nodes: [${n}!]!\n}`);
  const aggFields = [`  count(columns: [${n}_select_column!], distinct: Boolean): Int!`];
  // GraphQL does not allow a type without fields, so a table with no numeric column gets neither
  // these fields nor their types. The condition must stay the same as the one guarding the type
  // definitions below, or a field would name an undefined type.
  if (numCols.length) {
    for (const f of ['sum', 'avg', 'stddev', 'variance']) aggFields.push(`  ${f}: ${n}_${f}_fields`);
  }
  if (ordCols.length) aggFields.push(`  max: ${n}_max_fields`, `  min: ${n}_min_fields`);
  parts.push(`type ${n}_aggregate_fields {\n${aggFields.join('\n')}\n}`);
  if (numCols.length) {
    parts.push(
      `type ${n}_sum_fields {\n${numCols.map((c) => `  ${c.name}: ${c.type === 'Int' ? 'Int' : c.type}`).join('\n')}\n}`,
    );
    // These results are fractional even for whole numbers (1 and 2 average 1.5), so they are Float
    // whatever the column's type. The sum keeps the column's own scalar.
    for (const f of ['avg', 'stddev', 'variance']) {
      parts.push(`type ${n}_${f}_fields {\n${numCols.map((c) => `  ${c.name}: Float`).join('\n')}\n}`);
    }
  }
  if (ordCols.length) {
    for (const f of ['max', 'min']) {
      parts.push(`type ${n}_${f}_fields {\n${ordCols.map((c) => `  ${c.name}: ${c.type}`).join('\n')}\n}`);
    }
  }

  const boolFields = ['  _and: [' + n + '_bool_exp!]', '  _or: [' + n + '_bool_exp!]', '  _not: ' + n + '_bool_exp'];
  // Each column refers to a `_comparison_exp` input that is not made here; `buildSdl` emits one
  // for each scalar type found in the tables.
  boolFields.push(...cols.map((c) => `  ${c.name}: ${c.type}_comparison_exp`));
  for (const r of t.relationships) {
    boolFields.push(`  ${r.name}: ${r.table}_bool_exp`);
    if (r.kind === 'array') boolFields.push(`  ${r.name}_aggregate: ${r.table}_aggregate_bool_exp`);
  }
  parts.push(`input ${n}_bool_exp {\n${boolFields.join('\n')}\n}`);
  parts.push(`input ${n}_aggregate_bool_exp {\n  count: ${n}_aggregate_bool_exp_count\n}`);
  // `predicate` is the only required member: it compares the count, after `filter` and `distinct`
  // if given, with an Int comparison.
  parts.push(
    `input ${n}_aggregate_bool_exp_count {\n  arguments: [${n}_select_column!]\n  distinct: Boolean\n  filter: ${n}_bool_exp\n  predicate: Int_comparison_exp!\n}`,
  );

  // Ordering through an object relationship may use the related row's own columns, but an array
  // relationship has many rows, so only its aggregate count can be ordered by.
  const orderFields = cols.map((c) => `  ${c.name}: order_by`);
  for (const r of t.relationships) {
    if (r.kind === 'object') orderFields.push(`  ${r.name}: ${r.table}_order_by`);
    else orderFields.push(`  ${r.name}_aggregate: ${r.table}_aggregate_order_by`);
  }
  parts.push(`input ${n}_order_by {\n${orderFields.join('\n')}\n}`);
  parts.push(`input ${n}_aggregate_order_by {\n  count: order_by\n}`);
  parts.push(`enum ${n}_select_column {\n${cols.map((c) => `  ${c.name}`).join('\n')}\n}`);
  parts.push(`enum ${n}_update_column {\n${cols.map((c) => `  ${c.name}`).join('\n')}\n}`);
  // The names follow PostgreSQL's default naming: a table `users` with a unique `email` yields
  // `users_pkey` and `users_email_key`. Without unique columns the join leaves a blank line, which
  // SDL ignores.
  parts.push(`enum ${n}_constraint {\n  ${n}_pkey\n${uniques.map((c) => `  ${n}_${c.name}_key`).join('\n')}\n}`);

  // All members are optional, even for NOT NULL columns, so that an update can set a single
  // column. An insert lacking a required column therefore passes schema validation.
  const inputFields = cols.map((c) => `  ${c.name}: ${c.type}`);
  parts.push(`input ${n}_insert_input {\n${inputFields.join('\n')}\n}`);
  parts.push(`input ${n}_set_input {\n${inputFields.join('\n')}\n}`);
  if (numCols.length)
    parts.push(`input ${n}_inc_input {\n${numCols.map((c) => `  ${c.name}: ${c.type}`).join('\n')}\n}`);
  if (jsonCols.length) {
    parts.push(`input ${n}_append_input {\n${jsonCols.map((c) => `  ${c.name}: jsonb`).join('\n')}\n}`);
    parts.push(`input ${n}_prepend_input {\n${jsonCols.map((c) => `  ${c.name}: jsonb`).join('\n')}\n}`);
  }
  // Leaving out `update_columns` is the same as passing an empty list.
  parts.push(
    `input ${n}_on_conflict {\n  constraint: ${n}_constraint!\n  update_columns: [${n}_update_column!]! = []\n  where: ${n}_bool_exp\n}`,
  );
  parts.push(`input ${n}_pk_columns_input {\n  ${pk.name}: ${pk.type}!\n}`);
  parts.push(`type ${n}_mutation_response {\n  affected_rows: Int!\n  returning: [${n}!]!\n}`);
  void byName;
  return parts.join('\n\n');
}

/**
 * The tests here mirror those in `tableSdl`: `_inc`, `_append` and `_prepend` are offered only
 * where their input types were emitted.
 */
function updateArgs(t: Table): string {
  const n = t.name;
  const args = [`_set: ${n}_set_input`];
  if (t.columns.some((c) => numericScalars.has(c.type))) args.push(`_inc: ${n}_inc_input`);
  if (t.columns.some((c) => c.type === 'jsonb'))
    args.push(`_append: ${n}_append_input`, `_prepend: ${n}_prepend_input`);
  return args.join(', ');
}

export function buildSdl(): string {
  const byName = new Map(tables.map((t) => [t.name, t]));
  // Int must be present even if no column uses it, since the aggregate count predicate refers to
  // `Int_comparison_exp`.
  const scalarsUsed = new Set<ScalarName>(['Int', 'String', 'Boolean']);
  for (const t of tables) for (const c of t.columns) scalarsUsed.add(c.type);
  const out: string[] = [
    'schema {\n  query: query_root\n  mutation: mutation_root\n  subscription: subscription_root\n}',
  ];
  out.push(...customScalars.map((s) => `scalar ${s}`));
  out.push(
    'enum order_by {\n  asc\n  asc_nulls_first\n  asc_nulls_last\n  desc\n  desc_nulls_first\n  desc_nulls_last\n}',
  );
  out.push(...[...scalarsUsed].map(comparisonExp));
  for (const t of tables) out.push(tableSdl(t, byName));

  // Queries and subscriptions get the same fields from this one list, so they cannot drift apart.
  const rootSelect = tables.flatMap((t) => {
    const pk = t.columns.find((c) => c.name === t.primaryKey)!;
    return [
      `  ${t.name}(${listArgs(t.name)}): [${t.name}!]!`,
      `  ${t.name}_aggregate(${listArgs(t.name)}): ${t.name}_aggregate!`,
      `  ${t.name}_by_pk(${pk.name}: ${pk.type}!): ${t.name}`,
    ];
  });
  out.push(`type query_root {\n${rootSelect.join('\n')}\n}`);
  out.push(`type subscription_root {\n${rootSelect.join('\n')}\n}`);
  // Bulk updates and deletes require `where`, so forgetting the filter is a validation error; an
  // empty object still satisfies it. The by-primary-key forms return a nullable row, for a key
  // that matches nothing.
  const mutations = tables.flatMap((t) => {
    const n = t.name;
    const pk = t.columns.find((c) => c.name === t.primaryKey)!;
    return [
      `  insert_${n}(objects: [${n}_insert_input!]!, on_conflict: ${n}_on_conflict): ${n}_mutation_response`,
      `  insert_${n}_one(object: ${n}_insert_input!, on_conflict: ${n}_on_conflict): ${n}`,
      `  update_${n}(${updateArgs(t)}, where: ${n}_bool_exp!): ${n}_mutation_response`,
      `  update_${n}_by_pk(${updateArgs(t)}, pk_columns: ${n}_pk_columns_input!): ${n}`,
      `  delete_${n}(where: ${n}_bool_exp!): ${n}_mutation_response`,
      `  delete_${n}_by_pk(${pk.name}: ${pk.type}!): ${n}`,
    ];
  });
  out.push(`type mutation_root {\n${mutations.join('\n')}\n}`);
  return out.join('\n\n') + '\n';
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Accepts "-12.50" and "1e3", but not ".5", "5.", "+1" or "NaN".
 */
const NUMBER_TEXT = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

function fail(scalar: string, value: unknown): never {
  throw new GraphQLError(`${scalar} cannot represent ${JSON.stringify(value)}`);
}

/**
 * A rule either returns the value unchanged or throws. Numbers sent as text stay text, so digits
 * beyond the precision of a JavaScript number are not lost. The date and time rules check only
 * that the value is text, not its format.
 */
const scalarRules: Record<string, (value: unknown) => unknown> = {
  uuid: (v) => (typeof v === 'string' && UUID.test(v) ? v : fail('uuid', v)),
  timestamptz: (v) => (typeof v === 'string' ? v : fail('timestamptz', v)),
  date: (v) => (typeof v === 'string' ? v : fail('date', v)),
  time: (v) => (typeof v === 'string' ? v : fail('time', v)),
  timetz: (v) => (typeof v === 'string' ? v : fail('timetz', v)),
  numeric: (v) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && NUMBER_TEXT.test(v))
      ? v
      : fail('numeric', v),
  // Stricter than numeric: 1.5 and the text "1e3" are both refused.
  bigint: (v) =>
    (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^-?\d+$/.test(v))
      ? v
      : fail('bigint', v),
  float8: (v) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && NUMBER_TEXT.test(v))
      ? v
      : fail('float8', v),
  jsonb: (v) => v,
};

/** The schema with the custom scalars checking their input, so a mistyped variable never reaches SQL. */
export function buildHasuraSchema(): GraphQLSchema {
  const schema = buildSchema(buildSdl());
  for (const name of customScalars) {
    const type = schema.getType(name);
    if (!(type instanceof GraphQLScalarType)) continue;
    const rule = scalarRules[name];
    // graphql-js leaves scalar behaviour of SDL-built schemas open for the host to fill in.
    const mutable = type as unknown as {
      parseValue: (v: unknown) => unknown;
      parseLiteral: (node: import('graphql').ValueNode, vars?: Record<string, unknown> | null) => unknown;
    };
    // `parseValue` receives variables and `parseLiteral` values written in the query text, so both
    // need the rule. `serialize` is left alone, so results are not checked by it.
    mutable.parseValue = rule;
    mutable.parseLiteral = (node, vars) => {
      // A jsonb literal may be a nested object or list with variables inside, which are resolved
      // from `vars`.
      if (name === 'jsonb') return valueFromASTUntyped(node, vars);
      if (node.kind === Kind.STRING) return rule(node.value);
      // The node holds the number as source text, so 12.50 reaches the rule as "12.50". The set
      // check matters because of that: an unquoted 20240501 for a date would otherwise look like a
      // string and pass.
      if ((node.kind === Kind.INT || node.kind === Kind.FLOAT) && numericScalars.has(name)) return rule(node.value);
      // Booleans, enums, lists and objects end here, as do unquoted numbers for non-numeric
      // scalars.
      return fail(name, valueFromASTUntyped(node, vars));
    };
  }
  return schema;
}
