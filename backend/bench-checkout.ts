// Benchmark of the product checkout (a script, not a test): `npm run bench:checkout`.
// A 20-line cart (two lines with a scanned unit) sold through one complete_product_sale
// call, against the same cart written as separate requests in the order of the counter's
// original checkout: the newest number, the sale, then per line its item, its stock and
// its adjustment, then the units (3N+3 requests). Median and p95 of each on PGlite and on
// PostgreSQL (DATABASE_URL, or a throwaway PostgreSQL 15 cluster when installed).
// The separate writes use the service key: the app's roles may not write those rows.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signUserToken, startStandIn, type StandInHandle } from './testing/harness';
import { throwawayPostgres } from './testing/throwawayPostgres';

const LINES = 20;
const CHECKOUTS = Number(process.env.BENCH_CHECKOUTS || 40);
const WARMUP = 3;

type Result = { name: string; rpc: number[]; separate: number[] };

const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } };

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

async function must<T>(what: string, request: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<NonNullable<T>> {
  const { data, error } = await request;
  if (error) throw new Error(`${what}: ${error.message}`);
  return data as NonNullable<T>;
}

async function bench(name: string, standIn: StandInHandle): Promise<Result> {
  const service = createClient(standIn.url, standIn.serviceKey, options);
  const owner = await must('owner', service.from('users').insert({ email: `bench-${Date.now()}@example.test`, full_name: 'Bench Owner' }).select('id').single());
  const enterprise = await must('enterprise', service.from('enterprises').insert({ name: 'Bench', owner_id: owner.id }).select('id').single());
  const shop = await must('shop', service.from('shops').insert({ enterprise_id: enterprise.id, name: 'Bench shop' }).select('id').single());
  const products = await must(
    'products',
    service
      .from('products')
      .insert(Array.from({ length: LINES }, (_, i) => ({ enterprise_id: enterprise.id, name: `Product ${i + 1}`, selling_price: 100 + i })))
      .select('id, name, selling_price'),
  );
  const rows = await must(
    'stock',
    service
      .from('shop_inventory')
      .insert(products.map((p) => ({ shop_id: shop.id, product_id: p.id, quantity_in_stock: 1_000_000 })))
      .select('id, product_id, quantity_in_stock'),
  );
  const byProduct = new Map(products.map((p) => [p.id as string, p]));
  const token = signUserToken(owner.id as string, standIn.jwtSecret);
  const user = createClient(standIn.url, standIn.anonKey, { ...options, accessToken: async () => token });

  // Two fresh units per cart, made outside the timed part.
  const units = async (): Promise<string[]> => {
    const made = await must(
      'units',
      service
        .from('product_serials')
        .insert([0, 1].map((i) => ({ enterprise_id: enterprise.id, shop_id: shop.id, product_id: rows[i].product_id, shop_inventory_id: rows[i].id, serial_number: `B${Date.now()}${i}` })))
        .select('id'),
    );
    return made.map((u) => u.id as string);
  };
  const cart = (serials: string[]) =>
    rows.map((row, i) => ({
      shop_inventory_id: row.id as string,
      product_id: row.product_id as string,
      name: byProduct.get(row.product_id as string)!.name as string,
      quantity: 1,
      unit_price: byProduct.get(row.product_id as string)!.selling_price as number,
      discount: i === 3 ? 10 : 0,
      serial_ids: i < 2 ? [serials[i]] : [],
    }));

  const viaRpc = async (): Promise<number> => {
    const lines = cart(await units());
    const started = performance.now();
    await must(
      'checkout',
      user.rpc('complete_product_sale', {
        p_shop_id: shop.id,
        p_lines: lines.map(({ shop_inventory_id, quantity, unit_price, discount, serial_ids, name }) => ({ shop_inventory_id, quantity, unit_price, discount, serial_ids, name })),
      }),
    );
    return performance.now() - started;
  };

  let seen = new Map(rows.map((r) => [r.id as string, r.quantity_in_stock as number]));
  const separately = async (db: SupabaseClient): Promise<number> => {
    const lines = cart(await units());
    const started = performance.now();
    const newest = await must('newest', db.from('sales').select('sale_number').eq('enterprise_id', enterprise.id).order('created_at', { ascending: false }).limit(1));
    const last = Number(/^[^-]*-(\d+)/.exec((newest[0]?.sale_number as string | undefined) ?? '')?.[1] ?? 0);
    const subtotal = lines.reduce((sum, l) => sum + l.unit_price * l.quantity, 0);
    const discount = lines.reduce((sum, l) => sum + l.discount, 0);
    const sale = await must(
      'sale',
      db
        .from('sales')
        .insert({
          enterprise_id: enterprise.id,
          shop_id: shop.id,
          sale_number: `SALE-${String(last + 1).padStart(4, '0')}`,
          subtotal,
          discount_amount: discount,
          total_amount: subtotal - discount,
          payment_method: 'cash',
          payment_status: 'completed',
          cashier_id: owner.id,
          sale_date: new Date().toISOString(),
        })
        .select('id')
        .single(),
    );
    for (const l of lines) {
      await must('item', db.from('sale_items').insert({
        sale_id: sale.id,
        product_id: l.product_id,
        shop_inventory_id: l.shop_inventory_id,
        product_name: l.name,
        unit_selling_price: l.unit_price,
        quantity: l.quantity,
        discount_per_unit: l.discount / l.quantity,
        subtotal: l.unit_price * l.quantity,
        total_amount: l.unit_price * l.quantity - l.discount,
      }));
      const before = seen.get(l.shop_inventory_id)!;
      await must('stock', db.from('shop_inventory').update({ quantity_in_stock: before - l.quantity }).eq('id', l.shop_inventory_id));
      seen.set(l.shop_inventory_id, before - l.quantity);
      await must('adjustment', db.from('inventory_adjustments').insert({
        enterprise_id: enterprise.id,
        shop_inventory_id: l.shop_inventory_id,
        adjustment_type: 'sale',
        quantity_change: -l.quantity,
        quantity_before: before,
        quantity_after: before - l.quantity,
        reference_type: 'sale',
        reference_id: sale.id,
        adjusted_by: owner.id,
      }));
    }
    await must(
      'units',
      db
        .from('product_serials')
        .update({ status: 'sold', sold_at: new Date().toISOString(), sale_id: sale.id })
        .in('id', lines.flatMap((l) => l.serial_ids))
        .eq('status', 'in_stock'),
    );
    return performance.now() - started;
  };

  const rpc: number[] = [];
  const separate: number[] = [];
  for (let i = 0; i < WARMUP; i++) await viaRpc();
  seen = new Map((await must('stock', service.from('shop_inventory').select('id, quantity_in_stock').eq('shop_id', shop.id))).map((r) => [r.id as string, r.quantity_in_stock as number]));
  for (let i = 0; i < WARMUP; i++) await separately(service);
  // Alternate the two so that both meet the same state of the machine.
  for (let i = 0; i < CHECKOUTS; i++) {
    rpc.push(await viaRpc());
    seen = new Map((await must('stock', service.from('shop_inventory').select('id, quantity_in_stock').eq('shop_id', shop.id))).map((r) => [r.id as string, r.quantity_in_stock as number]));
    separate.push(await separately(service));
  }
  return { name, rpc, separate };
}

async function main(): Promise<void> {
  const results: Result[] = [];
  const pglite = await startStandIn({ databaseUrl: '' });
  try {
    results.push(await bench('PGlite', pglite));
  } finally {
    await pglite.stop();
  }

  const cluster = process.env.DATABASE_URL ? null : await throwawayPostgres('bench-checkout-pg-').catch(() => null);
  const serverUrl = process.env.DATABASE_URL || cluster?.url;
  if (serverUrl) {
    const postgres = await startStandIn({ databaseUrl: serverUrl });
    try {
      results.push(await bench(process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : 'PostgreSQL 15', postgres));
    } finally {
      await postgres.stop();
      cluster?.stop();
    }
  } else {
    console.log('No PostgreSQL server (set DATABASE_URL or install postgresql 15): measured PGlite only.');
  }

  console.log(`\n${CHECKOUTS} checkouts of a ${LINES}-line cart each way (after ${WARMUP} warm-up runs), sequential\n`);
  console.table(
    results.flatMap((r) => [
      { database: r.name, checkout: 'complete_product_sale', requests: 1, 'median ms': quantile(r.rpc, 0.5).toFixed(1), 'p95 ms': quantile(r.rpc, 0.95).toFixed(1), 'median ratio': '1.00' },
      {
        database: r.name,
        checkout: 'separate writes',
        requests: 3 * LINES + 3,
        'median ms': quantile(r.separate, 0.5).toFixed(1),
        'p95 ms': quantile(r.separate, 0.95).toFixed(1),
        'median ratio': (quantile(r.separate, 0.5) / quantile(r.rpc, 0.5)).toFixed(2),
      },
    ]),
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
