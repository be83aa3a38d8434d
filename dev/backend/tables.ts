// The backend's tables as the engine exposes them: one description drives the DDL, the GraphQL schema
// and the SQL compiler, so the three cannot drift apart.

export type ScalarName =
  | 'String'
  | 'Int'
  | 'Boolean'
  | 'Float'
  | 'numeric'
  | 'uuid'
  | 'timestamptz'
  | 'date'
  | 'time'
  | 'timetz'
  | 'jsonb'
  | 'bigint'
  | 'float8';

/**
 * One column as data. The helpers below read type, sql, nullable, default and unique to derive the
 * SQL declaration, the cast type and the nullability, so changing a field here changes the
 * generated table as well.
 */
export interface Column {
  readonly name: string;
  readonly type: ScalarName;
  /** SQL type when it differs from the scalar's default (e.g. numeric(14,2)). */
  readonly sql?: string;
  /**
   * Three states matter: false forces NOT NULL, true leaves the column nullable even if it has a
   * default, and leaving it out lets isNotNull decide from whether a default exists.
   */
  readonly nullable?: boolean;
  /** SQL default expression (a constant of this file, never outside input). */
  readonly default?: string;
  /**
   * Adds a UNIQUE constraint but says nothing about nulls. booking_number has neither nullable nor
   * default, so it stays nullable, and under PostgreSQL's default rules several rows may hold null
   * there without conflict.
   */
  readonly unique?: boolean;
}

export interface Relationship {
  readonly name: string;
  /**
   * The object entries below join a local column to the remote id, so they reach at most one row.
   * The array entries go from the local id to a referencing column and can reach many, as
   * operations.tickets does with id -> operation_id.
   */
  readonly kind: 'object' | 'array';
  /**
   * A name rather than a Table value, which lets entries refer to each other in cycles: operations
   * lists tickets, and tickets points back to operations. The compiler accepts any string here, so
   * a misspelt name surfaces at lookup, not at build time.
   */
  readonly table: string;
  /** local column -> remote column */
  readonly on: Readonly<Record<string, string>>;
}

/** public: readable by everyone; owner: a signed-in caller sees only rows whose ownerColumn is their uid. */
export type Access = { readonly kind: 'public' } | { readonly kind: 'owner'; readonly ownerColumn: string };

export interface Table {
  readonly name: string;
  readonly columns: readonly Column[];
  /**
   * A single column name, so composite keys cannot be expressed. It must match the name of one of
   * the columns, because ddl and isNotNull recognise the key by comparing names.
   */
  readonly primaryKey: string;
  readonly relationships: readonly Relationship[];
  readonly access: Access;
}

/**
 * Returns a fresh column on each call. The database generates the value through the default, so an
 * insert may omit id. No nullable flag is needed, since isNotNull treats the primary key as
 * required.
 */
const id = (): Column => ({ name: 'id', type: 'uuid', default: 'gen_random_uuid()' });
/**
 * Sets nullable explicitly, and to true when the argument is omitted, so text('email') is a
 * nullable column while text('origin', false) becomes NOT NULL.
 */
const text = (name: string, nullable = true): Column => ({ name, type: 'String', nullable });
const int = (name: string, nullable = true): Column => ({ name, type: 'Int', nullable });
/**
 * With a default and no nullable flag, isNotNull reports this column as NOT NULL; the database
 * fills in the insertion time when no value is given.
 */
const createdAt = (): Column => ({ name: 'created_at', type: 'timestamptz', default: 'now()' });
const PUBLIC: Access = { kind: 'public' };
/**
 * Shared by the tables that carry a customer_id column. ownerColumn is a plain string, so a table
 * using this must declare that column itself. The users table needs its own access value because
 * there the uid is the row's id.
 */
const byCustomer: Access = { kind: 'owner', ownerColumn: 'customer_id' };

/**
 * Array order is the order of the generated statements, and the order of columns is their order in
 * the table. Relationships describe joins and yield no foreign key constraints, so an entry may
 * refer to a table that appears later, as operations does with tickets.
 */
export const tables: readonly Table[] = [
  {
    name: 'companies',
    columns: [id(), text('company_name'), text('company_name_lo')],
    primaryKey: 'id',
    relationships: [],
    access: PUBLIC,
  },
  {
    name: 'bus_types',
    columns: [id(), text('bus_type', false)],
    primaryKey: 'id',
    relationships: [],
    access: PUBLIC,
  },
  {
    name: 'buses',
    columns: [
      id(),
      text('bus_license_no', false),
      text('bus_registered_province', false),
      { name: 'company_id', type: 'uuid' },
      { name: 'bus_type_id', type: 'uuid' },
      int('seat_count', false),
    ],
    primaryKey: 'id',
    relationships: [
      { name: 'company', kind: 'object', table: 'companies', on: { company_id: 'id' } },
      { name: 'bus_type', kind: 'object', table: 'bus_types', on: { bus_type_id: 'id' } },
    ],
    access: PUBLIC,
  },
  {
    name: 'routes',
    columns: [
      id(),
      text('origin', false),
      text('origin_lo', false),
      text('destination', false),
      text('destination_lo', false),
    ],
    primaryKey: 'id',
    relationships: [],
    access: PUBLIC,
  },
  {
    name: 'route_operations',
    columns: [
      id(),
      { name: 'route_id', type: 'uuid' },
      { name: 'departure_time', type: 'timetz' },
      { name: 'arrival_time', type: 'timetz' },
    ],
    primaryKey: 'id',
    relationships: [{ name: 'route', kind: 'object', table: 'routes', on: { route_id: 'id' } }],
    access: PUBLIC,
  },
  {
    name: 'operations',
    columns: [
      id(),
      { name: 'route_operation_id', type: 'uuid' },
      { name: 'bus_id', type: 'uuid' },
      { name: 'operation_date', type: 'timestamptz' },
      text('gate_no', false),
      { name: 'seat_not_available_no', type: 'jsonb', default: `'[]'::jsonb` },
    ],
    primaryKey: 'id',
    relationships: [
      { name: 'route_operation', kind: 'object', table: 'route_operations', on: { route_operation_id: 'id' } },
      { name: 'bus', kind: 'object', table: 'buses', on: { bus_id: 'id' } },
      { name: 'tickets', kind: 'array', table: 'tickets', on: { id: 'operation_id' } },
    ],
    access: PUBLIC,
  },
  {
    name: 'payments',
    columns: [
      id(),
      text('customer_id', false),
      text('pay_type', false),
      { name: 'amount', type: 'numeric', sql: 'numeric(14,2)' },
      createdAt(),
    ],
    primaryKey: 'id',
    relationships: [],
    access: byCustomer,
  },
  {
    name: 'users',
    columns: [
      { name: 'id', type: 'String' },
      text('name'),
      text('surname'),
      text('email'),
      text('cus_phone'),
      text('cus_occupation'),
      { name: 'cus_miles', type: 'Int', default: '0' },
      text('cus_gender'),
      // A profile without a date of birth cannot be shown; new accounts get the platform's placeholder.
      { name: 'cus_dob', type: 'date', default: `'2000-01-01'` },
      text('cus_address'),
      text('cus_profile_pic_url'),
      { name: 'paid_amount', type: 'Int', default: '0' },
      { name: 'firebase_msg_tokens', type: 'jsonb', default: `'[]'::jsonb` },
      createdAt(),
    ],
    primaryKey: 'id',
    relationships: [
      { name: 'tickets', kind: 'array', table: 'tickets', on: { id: 'customer_id' } },
      { name: 'train_tickets', kind: 'array', table: 'train_tickets', on: { id: 'customer_id' } },
    ],
    access: { kind: 'owner', ownerColumn: 'id' },
  },
  {
    name: 'tickets',
    columns: [
      id(),
      { name: 'booking_number', type: 'String', unique: true },
      text('customer_id', false),
      text('pass_name', false),
      { name: 'amount', type: 'numeric', sql: 'numeric(14,2)' },
      { name: 'final_amount', type: 'numeric' },
      { name: 'coupon_code', type: 'String', default: `''` },
      int('ticket_status', false),
      { name: 'seat_number', type: 'jsonb', default: `'[]'::jsonb` },
      { name: 'operation_id', type: 'uuid' },
      { name: 'payment_id', type: 'uuid', nullable: true },
      createdAt(),
    ],
    primaryKey: 'id',
    relationships: [
      { name: 'payment', kind: 'object', table: 'payments', on: { payment_id: 'id' } },
      { name: 'operation', kind: 'object', table: 'operations', on: { operation_id: 'id' } },
      { name: 'user', kind: 'object', table: 'users', on: { customer_id: 'id' } },
    ],
    access: byCustomer,
  },
  {
    name: 'stations',
    columns: [id(), text('name_lo', false), text('name_en', false)],
    primaryKey: 'id',
    relationships: [],
    access: PUBLIC,
  },
  {
    name: 'trains',
    columns: [id(), text('train_no', false)],
    primaryKey: 'id',
    relationships: [],
    access: PUBLIC,
  },
  {
    name: 'train_operations',
    columns: [
      id(),
      { name: 'departure_station', type: 'uuid' },
      { name: 'arrival_station', type: 'uuid' },
      { name: 'departure_time', type: 'time' },
      { name: 'arrival_time', type: 'time' },
    ],
    primaryKey: 'id',
    relationships: [
      { name: 'stationByDepartureStation', kind: 'object', table: 'stations', on: { departure_station: 'id' } },
      { name: 'station', kind: 'object', table: 'stations', on: { arrival_station: 'id' } },
    ],
    access: PUBLIC,
  },
  {
    name: 'train_schedules',
    columns: [
      id(),
      { name: 'train_operation_id', type: 'uuid' },
      { name: 'train_id', type: 'uuid' },
      { name: 'departure_date', type: 'date' },
    ],
    primaryKey: 'id',
    relationships: [
      { name: 'train_operation', kind: 'object', table: 'train_operations', on: { train_operation_id: 'id' } },
      { name: 'train', kind: 'object', table: 'trains', on: { train_id: 'id' } },
    ],
    access: PUBLIC,
  },
  {
    name: 'train_tickets',
    columns: [
      id(),
      text('customer_id', false),
      int('passenger_adult', false),
      text('passenger_first_name', false),
      text('passenger_last_name', false),
      text('passenger_phone', false),
      { name: 'total_price', type: 'numeric', sql: 'numeric(14,2)' },
      { name: 'train_booking_id', type: 'String', unique: true },
      int('train_ticket_status', false),
      { name: 'train_schedule_id', type: 'uuid' },
      text('seat_no', false),
      int('ticket_class', false),
      createdAt(),
      { name: 'other_passengers', type: 'jsonb', default: `'[]'::jsonb` },
      int('total_passenger', false),
    ],
    primaryKey: 'id',
    relationships: [
      { name: 'train_schedule', kind: 'object', table: 'train_schedules', on: { train_schedule_id: 'id' } },
      { name: 'user', kind: 'object', table: 'users', on: { customer_id: 'id' } },
    ],
    access: byCustomer,
  },
  {
    name: 'mini_app_info',
    columns: [
      id(),
      text('mini_app_image_url', false),
      text('mini_app_url', false),
      text('mini_app_name_en', false),
      text('mini_app_name_lo', false),
      text('mini_app_name_cn', false),
      { name: 'status', type: 'Int', default: '1' },
      { name: 'recommended', type: 'Boolean', default: 'false' },
      { name: 'mini_app_index', type: 'Int', default: '0' },
    ],
    primaryKey: 'id',
    relationships: [],
    access: PUBLIC,
  },
  {
    name: 'advertisements',
    columns: [
      id(),
      text('ads_image', false),
      { name: 'ads_detail', type: 'String', default: `''` },
      { name: 'ads_clicks', type: 'String', default: `'0'` },
      { name: 'ads_profile', type: 'String', default: `''` },
      { name: 'ads_priority', type: 'Int', default: '0' },
      { name: 'ads_url', type: 'String', default: `''` },
      { name: 'is_url_provided', type: 'Boolean', default: 'false' },
      text('ads_location', false),
    ],
    primaryKey: 'id',
    relationships: [],
    access: PUBLIC,
  },
  {
    name: 'coupons',
    columns: [
      id(),
      { name: 'company_id', type: 'uuid', nullable: true },
      int('benefit'),
      text('coupon_code'),
      { name: 'coupon_end', type: 'timestamptz' },
      int('coupon_subtype'),
      int('coupon_type'),
    ],
    primaryKey: 'id',
    relationships: [{ name: 'company', kind: 'object', table: 'companies', on: { company_id: 'id' } }],
    access: PUBLIC,
  },
  {
    name: 'app_functionalities',
    columns: [
      { name: 'id', type: 'Int', sql: 'integer generated by default as identity' },
      { name: 'function_name', type: 'String', unique: true },
      int('status'),
      text('description'),
    ],
    primaryKey: 'id',
    relationships: [],
    access: PUBLIC,
  },
];

/**
 * Built once when the module loads, from the same Table objects as the array. Names must be
 * unique: with a duplicate, the later entry would win here while ddl would still emit both.
 */
export const tableByName: ReadonlyMap<string, Table> = new Map(tables.map((t) => [t.name, t]));

/**
 * Lookup for callers that need the table to exist: it throws on an unknown name instead of
 * returning undefined. Use tableByName directly where a missing table is an expected case.
 */
export function getTable(name: string): Table {
  const table = tableByName.get(name);
  if (!table) throw new Error(`unknown table ${name}`);
  return table;
}

/**
 * The Record type requires an entry for each ScalarName, so adding a scalar without a mapping
 * fails to compile. Float and float8 are distinct scalars that share one SQL type.
 */
const defaultSqlType: Record<ScalarName, string> = {
  String: 'text',
  Int: 'integer',
  Boolean: 'boolean',
  Float: 'double precision',
  numeric: 'numeric',
  uuid: 'uuid',
  timestamptz: 'timestamptz',
  date: 'date',
  time: 'time',
  timetz: 'timetz',
  jsonb: 'jsonb',
  bigint: 'bigint',
  float8: 'double precision',
};

/** The type a parameter is cast to when compared with or written into this column. */
export function castType(column: Column): string {
  // An identity clause belongs to a column declaration and is not a type. For
  // app_functionalities.id, whose sql is 'integer generated by default as identity', the cast must
  // be plain integer.
  if (column.type === 'Int' && column.sql?.startsWith('integer')) return 'integer';
  // Precision is dropped from the cast: numeric(14,2) gives numeric, so a compared value such as
  // 10.005 is not rounded to 10.01 first. Rounding to two places happens when the column stores
  // the value. An sql override of any other form is ignored here and the scalar's default is used.
  return column.sql?.startsWith('numeric') ? 'numeric' : defaultSqlType[column.type];
}

/**
 * The full text for a column declaration, precision and identity clause included, unlike castType.
 * For payments.amount this gives numeric(14,2) where castType gives numeric.
 */
export function columnSqlType(column: Column): string {
  return column.sql ?? defaultSqlType[column.type];
}

/** NOT NULL in the table, and so non-null in the schema's output types. */
export function isNotNull(table: Table, column: Column): boolean {
  // The key is tested first, so it counts as required whatever its nullable flag says.
  if (column.name === table.primaryKey || column.nullable === false) return true;
  // With no flag, a default implies NOT NULL: cus_miles, with default '0', is required, while
  // operation_id, with no default, is nullable. A column without a default that must be present
  // therefore needs nullable: false.
  return column.nullable === undefined && column.default !== undefined;
}

/**
 * Produces one create table statement per table, joined by newlines. For bus_types the result is:
 * create table "bus_types" ("id" uuid primary key default gen_random_uuid(), "bus_type" text not
 * null); There is no "if not exists", so the script expects a schema where these tables are
 * absent.
 */
export function ddl(): string {
  return tables
    .map((t) => {
      const cols = t.columns.map((c) => {
        // Name and type must come first; the constraints after them may follow in any order.
        // Quoting keeps the name's exact case and allows reserved words, but a double quote inside
        // a name is not escaped.
        const parts = [`"${c.name}"`, columnSqlType(c)];
        // PRIMARY KEY already implies NOT NULL, so the key skips the other branch.
        if (c.name === t.primaryKey) parts.push('primary key');
        else if (isNotNull(t, c)) parts.push('not null');
        // The default is inserted as raw SQL, so string literals carry their own quotes:
        // '2000-01-01' is written with them, while now() is a call. A column whose sql contains an
        // identity clause must have no default, since PostgreSQL rejects the two together.
        if (c.default !== undefined) parts.push(`default ${c.default}`);
        if (c.unique) parts.push('unique');
        return parts.join(' ');
      });
      return `create table "${t.name}" (${cols.join(', ')});`;
    })
    .join('\n');
}
