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
  categories: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      name: 'text',
      is_active: 'boolean default',
      created_at: 'timestamptz default',
    },
    references: { enterprise_id: 'enterprises' },
  },
  customers: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      full_name: 'text null',
      phone: 'text null',
      email: 'text null',
      preferred_shop_id: 'uuid null',
      total_visits: 'integer default',
      total_spent: 'numeric default',
      last_visit_at: 'timestamptz null',
      is_active: 'boolean default',
      created_at: 'timestamptz default',
      updated_at: 'timestamptz null',
    },
    references: { enterprise_id: 'enterprises', preferred_shop_id: 'shops' },
  },
  employee_commissions: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      shop_id: 'uuid null',
      employee_id: 'uuid',
      service_sale_id: 'uuid null',
      service_sale_item_id: 'uuid null',
      service_id: 'uuid null',
      service_name: 'text null',
      sale_date: 'timestamptz default',
      charge_amount: 'numeric null',
      commission_type: 'text null',
      commission_value: 'numeric null',
      commission_amount: 'numeric',
      status: 'text default',
      paid_at: 'timestamptz null',
      payroll_id: 'uuid null',
      created_at: 'timestamptz default',
    },
    references: { enterprise_id: 'enterprises', shop_id: 'shops', employee_id: 'employees', service_sale_id: 'service_sales', service_sale_item_id: 'service_sale_items', service_id: 'services', payroll_id: 'payroll_runs' },
  },
  enterprise_expenses: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      shop_id: 'uuid null',
      period_start: 'timestamptz',
      period_end: 'timestamptz',
      status: 'text default',
      notes: 'text null',
      total_amount: 'numeric default',
      created_by: 'uuid null default',
      created_at: 'timestamptz default',
      paid_at: 'timestamptz null',
    },
    references: { enterprise_id: 'enterprises', shop_id: 'shops', created_by: 'users' },
  },
  expense_items: {
    columns: {
      id: 'uuid default',
      expense_id: 'uuid',
      category: 'text',
      description: 'text null',
      amount: 'numeric',
      position: 'integer default',
      created_at: 'timestamptz default',
    },
    references: { expense_id: 'enterprise_expenses' },
  },
  inventory_adjustments: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      shop_inventory_id: 'uuid null',
      adjustment_type: 'text',
      quantity_change: 'integer',
      quantity_before: 'integer null',
      quantity_after: 'integer null',
      reference_type: 'text null',
      reference_id: 'uuid null',
      adjusted_by: 'uuid null',
      created_at: 'timestamptz default',
    },
    references: { enterprise_id: 'enterprises', shop_inventory_id: 'shop_inventory', adjusted_by: 'users' },
  },
  payroll_run_items: {
    columns: {
      id: 'uuid default',
      payroll_run_id: 'uuid',
      enterprise_id: 'uuid',
      employee_id: 'uuid',
      employee_name: 'text',
      role: 'text',
      shop_id: 'uuid null',
      shop_name: 'text',
      base_salary: 'numeric default',
      commission_amount: 'numeric default',
      bonuses: 'numeric default',
      deductions: 'numeric default',
      net_pay: 'numeric default',
      status: 'text default',
      paid_at: 'timestamptz null',
      created_at: 'timestamptz default',
    },
    references: { payroll_run_id: 'payroll_runs', enterprise_id: 'enterprises', employee_id: 'employees', shop_id: 'shops' },
  },
  payroll_runs: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      shop_id: 'uuid null',
      period_start: 'timestamptz',
      period_end: 'timestamptz',
      status: 'text default',
      notes: 'text null',
      created_by: 'uuid null default',
      created_at: 'timestamptz default',
      paid_at: 'timestamptz null',
      total_base: 'numeric default',
      total_commission: 'numeric default',
      total_bonuses: 'numeric default',
      total_deductions: 'numeric default',
      total_net: 'numeric default',
    },
    references: { enterprise_id: 'enterprises', shop_id: 'shops', created_by: 'users' },
  },
  product_brands: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      name: 'text',
      is_active: 'boolean default',
      created_at: 'timestamptz default',
    },
    references: { enterprise_id: 'enterprises' },
  },
  product_serials: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      shop_id: 'uuid',
      product_id: 'uuid',
      shop_inventory_id: 'uuid null',
      serial_number: 'text',
      status: 'text default',
      added_by: 'uuid null',
      sold_at: 'timestamptz null',
      sale_id: 'uuid null',
      created_at: 'timestamptz default',
    },
    references: { enterprise_id: 'enterprises', shop_id: 'shops', product_id: 'products', shop_inventory_id: 'shop_inventory', added_by: 'users', sale_id: 'sales' },
  },
  products: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      name: 'text',
      category_id: 'uuid null',
      brand_id: 'uuid null',
      model: 'text null',
      cost_price: 'numeric null',
      selling_price: 'numeric',
      image_url: 'text null',
      created_at: 'timestamptz default',
      updated_at: 'timestamptz default',
    },
    references: { enterprise_id: 'enterprises', category_id: 'categories', brand_id: 'product_brands' },
  },
  sale_items: {
    columns: {
      id: 'uuid default',
      sale_id: 'uuid',
      product_id: 'uuid',
      shop_inventory_id: 'uuid null',
      product_name: 'text',
      unit_selling_price: 'numeric',
      quantity: 'integer',
      discount_per_unit: 'numeric default',
      subtotal: 'numeric',
      tax_amount: 'numeric default',
      total_amount: 'numeric',
      created_at: 'timestamptz default',
    },
    references: { sale_id: 'sales', product_id: 'products', shop_inventory_id: 'shop_inventory' },
  },
  sales: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      shop_id: 'uuid',
      sale_number: 'text',
      subtotal: 'numeric default',
      tax_amount: 'numeric default',
      discount_amount: 'numeric default',
      total_amount: 'numeric default',
      payment_method: 'text null default',
      payment_status: 'text default',
      cashier_id: 'uuid null',
      sale_date: 'timestamptz default',
      created_at: 'timestamptz default',
    },
    references: { enterprise_id: 'enterprises', shop_id: 'shops', cashier_id: 'users' },
  },
  service_categories: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      name: 'text',
      is_active: 'boolean default',
      created_at: 'timestamptz default',
    },
    references: { enterprise_id: 'enterprises' },
  },
  service_sale_items: {
    columns: {
      id: 'uuid default',
      service_sale_id: 'uuid',
      service_id: 'uuid null',
      employee_id: 'uuid',
      service_name: 'text',
      charge_amount: 'numeric',
      quantity: 'integer',
      discount_amount: 'numeric default',
      commission_type: 'text',
      commission_value: 'numeric',
      commission_amount: 'numeric null',
      line_total: 'numeric null',
      created_at: 'timestamptz default',
    },
    references: { service_sale_id: 'service_sales', service_id: 'services', employee_id: 'employees' },
  },
  service_sales: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      shop_id: 'uuid',
      sale_number: 'text',
      customer_id: 'uuid null',
      subtotal: 'numeric default',
      tax_amount: 'numeric default',
      discount_amount: 'numeric default',
      total_amount: 'numeric default',
      payment_method: 'text default',
      payment_status: 'text default',
      cashier_id: 'uuid null',
      sale_date: 'timestamptz default',
      created_at: 'timestamptz default',
    },
    references: { enterprise_id: 'enterprises', shop_id: 'shops', customer_id: 'customers', cashier_id: 'users' },
  },
  services: {
    columns: {
      id: 'uuid default',
      enterprise_id: 'uuid',
      shop_id: 'uuid',
      category_id: 'uuid null',
      name: 'text',
      description: 'text null',
      image_url: 'text null',
      duration_minutes: 'integer null',
      charge_amount: 'numeric',
      commission_type: 'text default',
      commission_value: 'numeric default',
      is_active: 'boolean default',
      deleted_at: 'timestamptz null',
      created_at: 'timestamptz default',
      updated_at: 'timestamptz null',
    },
    references: { enterprise_id: 'enterprises', shop_id: 'shops', category_id: 'service_categories' },
  },
  shop_inventory: {
    columns: {
      id: 'uuid default',
      shop_id: 'uuid',
      product_id: 'uuid',
      quantity_in_stock: 'integer default',
      low_stock_threshold: 'integer default',
      created_at: 'timestamptz default',
      updated_at: 'timestamptz default',
    },
    references: { shop_id: 'shops', product_id: 'products' },
  },
  system_notifications: {
    columns: {
      id: 'uuid default',
      title: 'text',
      message: 'text',
      notification_type: 'text default',
      priority: 'text default',
      icon: 'text null',
      action_url: 'text null',
      action_label: 'text null',
      expires_at: 'timestamptz null',
      created_by: 'uuid null',
      metadata: 'jsonb null',
      created_at: 'timestamptz default',
    },
    references: { created_by: 'users' },
  },
  user_notification_status: {
    columns: {
      id: 'uuid default',
      user_id: 'uuid',
      notification_id: 'uuid',
      notification_source: 'text default',
      reference_id: 'uuid null',
      is_read: 'boolean default',
      read_at: 'timestamptz null',
      is_deleted: 'boolean default',
      deleted_at: 'timestamptz null',
      created_at: 'timestamptz default',
    },
    references: { user_id: 'users', notification_id: 'system_notifications' },
  },
} as const satisfies Record<string, TableSpec>;

// ---- Results of the service sale, commission, payroll and expense functions ----

/** One service cart line; `charge_amount` is the charge the cart shows (refused when it is no longer the service's). */
export type ServiceSaleLineArg = {
  service_id: string;
  employee_id: string;
  quantity?: number;
  discount_amount?: number;
  charge_amount: number;
  /** The rule the cart shows; when sent, it must be the service's own. */
  commission_type?: string;
  commission_value?: number;
};

export type ServiceSaleResult = {
  sale_id: string;
  sale_number: string;
  sale_date: string;
  shop_id: string;
  subtotal: number;
  tax_amount: number;
  discount_amount: number;
  total_amount: number;
  total_commission: number;
  customer: {
    id: string;
    full_name: string | null;
    phone: string | null;
    email: string | null;
    total_visits: number;
    total_spent: number;
  } | null;
  lines: {
    id: string;
    service_id: string;
    employee_id: string;
    service_name: string;
    charge_amount: number;
    quantity: number;
    discount_amount: number;
    commission_type: 'percentage' | 'fixed';
    commission_value: number;
    line_total: number;
    commission_amount: number;
  }[];
};

export type CommissionStatusResult = { id: string; status: 'paid' | 'pending'; paid_at: string | null };

export type PayrollItemArg = {
  employee_id: string;
  base_salary: number;
  bonuses?: number;
  deductions?: number;
  /** Records this item may reserve; only those still pending and held by no run are taken. */
  commission_ids?: string[];
};

export type PayrollRunResult = {
  id: string;
  shop_id: string | null;
  shop_name: string | null;
  period_start: string;
  period_end: string;
  status: 'paid' | 'pending';
  notes: string | null;
  created_at: string;
  paid_at: string | null;
  total_base: number;
  total_commission: number;
  total_bonuses: number;
  total_deductions: number;
  total_net: number;
  items: {
    id: string;
    employee_id: string;
    employee_name: string;
    role: string;
    shop_id: string | null;
    shop_name: string;
    base_salary: number;
    commission_amount: number;
    bonuses: number;
    deductions: number;
    net_pay: number;
    status: 'paid' | 'pending';
    paid_at: string | null;
  }[];
};

export type ExpenseRunArgs = {
  p_shop_id: string | null;
  p_period_start: string;
  p_period_end: string;
  p_notes: string | null;
  p_items: { category: string; description?: string | null; amount: number }[];
};

export type ExpenseRunResult = {
  id: string;
  shop_id: string | null;
  shop_name: string | null;
  period_start: string;
  period_end: string;
  status: 'draft' | 'recorded';
  notes: string | null;
  total_amount: number;
  created_at: string;
  paid_at: string | null;
  items: { id: string; category: string; description: string | null; amount: number }[];
};

/** Service categories by a typed name, matched literally (supabase/migrations/20270102160000). */
type ServiceCategoryFunctions = {
  service_categories_named: {
    Args: { p_enterprise_id: string; p_name: string; p_limit?: number };
    Returns: Tables<'service_categories'>[];
  };
  suggest_service_categories: {
    Args: { p_enterprise_id: string; p_text: string; p_limit?: number };
    Returns: Tables<'service_categories'>[];
  };
  service_sales_day_total: {
    Args: { p_enterprise_id: string; p_from: string; p_to: string; p_shop_id?: string | null };
    Returns: number;
  };
};

/** The broadcast of notices and the account functions (supabase/migrations/202701021*, 202701022*). */
type AccountFunctions = {
  broadcast_notification: {
    Args: {
      p_title: string;
      p_message: string;
      p_notification_type?: string;
      p_action_url?: string | null;
      p_action_label?: string | null;
    };
    Returns: string;
  };
};

type ReportWindowArgs = { p_enterprise_id: string; p_from: string; p_to: string; p_shop_id?: string | null };
type FigureValue = number | string | null;

/** The Reports tab's figure functions (supabase/migrations/20270102220000). */
type ReportFunctions = {
  report_sales_summary: { Args: ReportWindowArgs; Returns: Record<string, FigureValue> };
  report_inventory_summary: { Args: { p_enterprise_id: string; p_shop_id?: string | null }; Returns: Record<string, FigureValue> };
  report_pnl_summary: { Args: ReportWindowArgs; Returns: Record<string, FigureValue> };
  report_full_pnl: {
    Args: ReportWindowArgs;
    Returns: {
      entries: {
        shopId: string | null;
        productRevenue: FigureValue;
        serviceRevenue: FigureValue;
        productCOGS: FigureValue;
        commissions: FigureValue;
        payroll: FigureValue;
        expenses: FigureValue;
      }[];
      excludedExpenses: FigureValue;
    };
  };
  report_transactions_page: {
    Args: ReportWindowArgs & { p_after_date?: string | null; p_after_type?: string | null; p_after_id?: string | null; p_limit?: number };
    Returns: {
      id: string;
      sale_number: string;
      sale_date: string;
      total_amount: number;
      payment_method: string | null;
      items: number;
      cashier_name: string | null;
      sale_type: string;
    }[];
  };
  report_stock_rows: {
    Args: { p_enterprise_id: string; p_shop_id?: string | null };
    Returns: {
      stock_row_id: string;
      product_id: string;
      name: string | null;
      quantity_in_stock: number;
      low_stock_threshold: number;
      selling_price: number | null;
    }[];
  };
};

/** The service sale, commission, payroll and expense functions (supabase/migrations/20270102120*). */
type ServicesAndPayFunctions = {
  complete_service_sale: {
    Args: {
      p_shop_id: string;
      p_lines: ServiceSaleLineArg[];
      p_customer_id?: string | null;
      p_customer_name?: string | null;
      p_customer_phone?: string | null;
      p_customer_email?: string | null;
    };
    Returns: ServiceSaleResult;
  };
  search_customers: {
    Args: { p_query: string; p_shop_id?: string | null; p_limit?: number };
    Returns: Tables<'customers'>[];
  };
  set_commission_status: {
    Args: { p_commission_id: string; p_status: 'paid' | 'pending' };
    Returns: CommissionStatusResult;
  };
  mark_commissions_paid: {
    Args: { p_commission_ids: string[] };
    Returns: CommissionStatusResult[];
  };
  create_payroll_run: {
    Args: {
      p_shop_id: string | null;
      p_period_start: string;
      p_period_end: string;
      p_notes: string | null;
      p_items: PayrollItemArg[];
    };
    Returns: PayrollRunResult;
  };
  update_payroll_run: {
    Args: { p_run_id: string; p_items: { id: string; base_salary: number; bonuses: number; deductions: number }[] };
    Returns: PayrollRunResult;
  };
  set_payroll_item_status: {
    Args: { p_item_id: string; p_status: 'paid' | 'pending' };
    Returns: PayrollRunResult;
  };
  mark_payroll_run_paid: {
    Args: { p_run_id: string };
    Returns: PayrollRunResult & { marked_count: number };
  };
  delete_payroll_run: {
    Args: { p_run_id: string };
    Returns: { id: string; status: string; released_count: number; kept_paid_count: number };
  };
  payroll_last_base_salaries: {
    Args: { p_employee_ids: string[] };
    Returns: { employee_id: string; base_salary: number }[];
  };
  payroll_pending_commissions: {
    Args: { p_employee_ids: string[] };
    Returns: { employee_id: string; amount: number; commission_ids: string[] }[];
  };
  expense_period_pay_totals: {
    Args: { p_start: string; p_end: string; p_shop_id?: string | null };
    Returns: { base: number; commission: number };
  };
  create_expense_run: {
    Args: ExpenseRunArgs;
    Returns: ExpenseRunResult;
  };
  update_expense_run: {
    Args: ExpenseRunArgs & { p_run_id: string };
    Returns: ExpenseRunResult;
  };
  record_expense_run: {
    Args: { p_run_id: string };
    Returns: ExpenseRunResult;
  };
  delete_expense_run: {
    Args: { p_run_id: string };
    Returns: { id: string };
  };
};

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

// The dashboard's figures function.
// The inventory tab's whole writes and literal searches (migration 20270102130000).
type InventoryFunctions = {
  save_product: {
    Args: {
      p_mode: 'add' | 'edit';
      p_shop_id?: string | null;
      p_product_id?: string | null;
      p_shop_inventory_id?: string | null;
      p_name?: string | null;
      p_category_id?: string | null;
      p_category_name?: string | null;
      p_brand_id?: string | null;
      p_brand_name?: string | null;
      p_model?: string | null;
      p_cost_price?: number | null;
      p_selling_price?: number | null;
      p_image_url?: string | null;
      p_quantity?: number;
      p_low_stock_threshold?: number | null;
      p_use_serials?: boolean;
      p_serials?: string[];
      p_existing_serials?: string[];
      p_expected_stock?: number | null;
    };
    Returns: Json;
  };
  remove_stock_row: { Args: { p_shop_inventory_id: string }; Returns: string };
  search_product_suggestions: {
    Args: { p_shop_id: string; p_query: string; p_limit?: number };
    Returns: { shop_inventory_id: string; product_id: string; quantity_in_stock: number; low_stock_threshold: number; product: Json }[];
  };
  search_categories: { Args: { p_enterprise_id: string; p_query: string; p_limit?: number }; Returns: { id: string; name: string }[] };
  search_brands: { Args: { p_enterprise_id: string; p_query: string; p_limit?: number }; Returns: { id: string; name: string }[] };
};

type DashboardFunctions = {
  dashboard_figures: {
    Args: {
      p_enterprise_id: string;
      p_shop_id: string | null;
      p_today_from: string;
      p_today_to: string;
      p_month_from: string;
      p_day_of_month: number;
      p_top_from: string;
      p_week_bounds: string[];
    };
    Returns: Json;
  };
};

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
    Functions: ServicesAndPayFunctions & DashboardFunctions & ServiceCategoryFunctions & AccountFunctions & InventoryFunctions & ReportFunctions & {
      sales_day_total: {
        Args: { p_enterprise_id: string; p_from: string; p_to: string; p_shop_id?: string | null };
        Returns: number;
      };
      complete_product_sale: {
        Args: { p_shop_id: string; p_lines: CheckoutLine[]; p_payment_method?: string };
        Returns: CompletedSale;
      };
      top_up_stock: {
        Args: {
          p_shop_id: string;
          p_product_id: string;
          p_quantity: number;
          p_low_stock_threshold?: number | null;
          p_serial_numbers?: string[];
        };
        Returns: StockTopUp;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

/** One cart line of `complete_product_sale`, in cart order. */
export type CheckoutLine = {
  shop_inventory_id: string;
  quantity: number;
  /** The price the cart shows; refused when it is no longer the product's selling price. */
  unit_price: number;
  discount?: number;
  serial_ids?: string[];
  /** The cart line's name, stored on the sale item (the product's name when absent). */
  name?: string;
};
/** What `complete_product_sale` returns. */
export type CompletedSale = { id: string; sale_number: string; sale_date: string; subtotal: number; discount_amount: number; total_amount: number };
/** What `top_up_stock` returns: the row raised (or created) and its new stock. */
export type StockTopUp = { shop_inventory_id: string; quantity_in_stock: number; created: boolean };

export type TableName = keyof Database['public']['Tables'];
/** A whole row of a table, e.g. `Tables<'shops'>`. */
export type Tables<T extends TableName> = Database['public']['Tables'][T]['Row'];
export type TablesInsert<T extends TableName> = Database['public']['Tables'][T]['Insert'];
export type TablesUpdate<T extends TableName> = Database['public']['Tables'][T]['Update'];
