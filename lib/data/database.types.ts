// The backend's tables and SQL functions as the app sees them, written by hand from
// supabase/migrations and typing `createClient<Database>`. database.types.test.ts applies
// the migrations and fails, naming what differs, when a column or table is missing here.
//
// Adding a table: add an entry to `tables` (the failing test prints one ready to paste).
//   columns:    name -> '<postgres type>' plus ' null' when nullable, ' default' when it has
//               a default (a default, identity or generated column).
//   references: foreign-key column -> referenced table (constraint `<table>_<column>_fkey`,
//               referencing `id`); `oneToOne` lists those that are also unique.
// Adding a SQL function the app calls with rpc: add it to `Functions` below.

/** Postgres column types in use, and the TypeScript type a row carries for each. */
type ColumnTypes = {
  uuid: string;
  text: string;
  'text[]': string[];
  'uuid[]': string[];
  boolean: boolean;
  integer: number;
  bigint: number;
  smallint: number;
  numeric: number;
  'double precision': number;
  date: string;
  time: string;
  timestamptz: string;
  jsonb: Json;
  json: Json;
};

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

type PgType = keyof ColumnTypes;
type ColumnSpec = PgType | `${PgType} null` | `${PgType} default` | `${PgType} null default`;

type TableSpec = {
  columns: Record<string, ColumnSpec>;
  references?: Record<string, string>;
  oneToOne?: readonly string[];
};

export const tables = {
  users: {
    columns: {
      id: 'uuid default',
      full_name: 'text default',
      email: 'text',
      phone: 'text null',
      profile_image_url: 'text null',
      password_hash: 'text null',
      password_is_temporary: 'boolean default',
      is_verified: 'boolean default',
      created_by: 'uuid null default',
      created_at: 'timestamptz default',
      updated_at: 'timestamptz null',
      deleted_at: 'timestamptz null',
    },
  },
  enterprises: {
    columns: {
      id: 'uuid default',
      name: 'text',
      owner_id: 'uuid',
      business_types: 'text[] default',
      custom_business_type: 'text null',
      number_of_shops: 'text null',
      created_at: 'timestamptz default',
      updated_at: 'timestamptz null',
    },
    references: { owner_id: 'users' },
    oneToOne: ['owner_id'],
  },
  shops: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      name: 'text',
      location: 'text null',
      shop_type: 'text null',
      custom_type: 'text null',
      contact_phone: 'text null',
      is_active: 'boolean default',
      deleted_at: 'timestamptz null',
      created_at: 'timestamptz default',
      updated_at: 'timestamptz null',
    },
    references: { enterprise_id: 'enterprises' },
  },
  employees: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      user_id: 'uuid',
      assigned_shop_id: 'uuid null',
      role: 'text',
      custom_role: 'text null',
      is_active: 'boolean default',
      hired_at: 'timestamptz default',
      terminated_at: 'timestamptz null',
      updated_at: 'timestamptz null',
    },
    references: { enterprise_id: 'enterprises', user_id: 'users', assigned_shop_id: 'shops' },
  },
  user_sessions: {
    columns: {
      id: 'uuid default',
      user_id: 'uuid',
      token_hash: 'text',
      device_id: 'text null',
      device_name: 'text null',
      device_type: 'text null',
      device_os: 'text null',
      device_info: 'jsonb null default',
      is_active: 'boolean default',
      expires_at: 'timestamptz null',
      last_seen_at: 'timestamptz null',
      last_activity_at: 'timestamptz null',
      created_at: 'timestamptz default',
    },
    references: { user_id: 'users' },
  },
} as const satisfies Record<string, TableSpec>;

// ---- Types derived from `tables` (nothing to edit below for a new table) ----

type Specs = typeof tables;

type ValueOf<S> = S extends `${infer T extends PgType} null default`
  ? ColumnTypes[T] | null
  : S extends `${infer T extends PgType} null`
    ? ColumnTypes[T] | null
    : S extends `${infer T extends PgType} default`
      ? ColumnTypes[T]
      : S extends PgType
        ? ColumnTypes[S]
        : never;

type Cols<T extends TableSpec> = T['columns'];
// An insert may leave out a column with a default, and a nullable one (it is stored as null).
type Optional<C> = { [K in keyof C]: C[K] extends `${string} default` | `${string} null` ? K : never }[keyof C];
type Required<C> = Exclude<keyof C, Optional<C>>;

type RowOf<T extends TableSpec> = { [K in keyof Cols<T>]: ValueOf<Cols<T>[K]> };
type InsertOf<T extends TableSpec> = { [K in Required<Cols<T>>]: ValueOf<Cols<T>[K]> } & {
  [K in Optional<Cols<T>>]?: ValueOf<Cols<T>[K]>;
};
type UpdateOf<T extends TableSpec> = { [K in keyof Cols<T>]?: ValueOf<Cols<T>[K]> };

type RelationshipOf<Name extends string, T extends TableSpec, R, K extends keyof R & string> = {
  foreignKeyName: `${Name}_${K}_fkey`;
  columns: [K];
  isOneToOne: T extends { oneToOne: readonly (infer O)[] } ? (K extends O ? true : false) : false;
  referencedRelation: R[K] & string;
  referencedColumns: ['id'];
};

// The client's embed resolution walks relationships as a tuple, so the union becomes one.
type UnionToIntersection<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never;
type LastOf<U> = UnionToIntersection<U extends unknown ? () => U : never> extends () => infer L ? L : never;
type UnionToTuple<U, Last = LastOf<U>> = [U] extends [never] ? [] : [...UnionToTuple<Exclude<U, Last>>, Last];

type RelationshipsOf<Name extends string, T extends TableSpec> = T extends { references: infer R }
  ? UnionToTuple<{ [K in keyof R & string]: RelationshipOf<Name, T, R, K> }[keyof R & string]>
  : [];

// Flattened so that editor tooltips show plain objects.
type Plain<T> = { [K in keyof T]: T[K] } & {};

export type Database = {
  public: {
    Tables: {
      [Name in keyof Specs & string]: {
        Row: Plain<RowOf<Specs[Name]>>;
        Insert: Plain<InsertOf<Specs[Name]>>;
        Update: Plain<UpdateOf<Specs[Name]>>;
        Relationships: RelationshipsOf<Name, Specs[Name]>;
      };
    };
    Views: { [_ in never]: never };
    // SQL functions the app calls with rpc, by name: { Args: {...}; Returns: ... }.
    Functions: { [_ in never]: never };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

export type TableName = keyof Database['public']['Tables'];
/** A whole row of a table, e.g. `Tables<'shops'>`. */
export type Tables<T extends TableName> = Database['public']['Tables'][T]['Row'];
export type TablesInsert<T extends TableName> = Database['public']['Tables'][T]['Insert'];
export type TablesUpdate<T extends TableName> = Database['public']['Tables'][T]['Update'];
