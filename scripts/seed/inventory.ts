// Demo catalogue and sales: categories, brands, about 40 products (phones with serial
// numbers), stock in each demo shop, and three weeks of counter sales made through
// complete_product_sale as the shop's staff and the owner. Skips whatever is already there.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signUserToken } from '../../backend/keys';

export type InventorySeedOptions = {
  url: string;
  serviceKey: string;
  /** Signs the sellers' access tokens; without it no sales are made. */
  jwtSecret?: string;
  enterpriseId: string;
  ownerId: string;
  /** The demo shops and, for each, the staff member who sells there. */
  shops: { id: string; sellerId: string }[];
  log?: (line: string) => void;
  /** Days of sales before today (default 21). */
  days?: number;
};

type ProductSeed = {
  name: string;
  category: string;
  brand?: string;
  model?: string;
  cost: number | null;
  price: number;
  /** Units per shop, in shop order (undefined: not stocked there). */
  stock: (number | undefined)[];
  threshold?: number;
  /** Serial-numbered: that many units per shop instead of a counted stock. */
  serialPrefix?: string;
};

// Shop 0 is the CBD general store, shop 1 the Westlands electronics shop.
const PRODUCTS: ProductSeed[] = [
  { name: 'Maize Flour 2kg', category: 'Groceries', brand: 'Jogoo', model: '2kg', cost: 150, price: 185, stock: [80, 20] },
  { name: 'Wheat Flour 2kg', category: 'Groceries', brand: 'Exe', model: '2kg', cost: 170, price: 210, stock: [60] },
  { name: 'Sugar 1kg', category: 'Groceries', brand: 'Mumias', model: '1kg', cost: 160, price: 195, stock: [70, 15] },
  { name: 'Rice Pishori 2kg', category: 'Groceries', brand: 'Daawat', model: '2kg', cost: 380, price: 450, stock: [40] },
  { name: 'Cooking Oil 1L', category: 'Groceries', brand: 'Elianto', model: '1 litre', cost: 290, price: 345, stock: [45, 10] },
  { name: 'Cooking Fat 500g', category: 'Groceries', brand: 'Kimbo', model: '500g', cost: 180, price: 220, stock: [30] },
  { name: 'Salt 1kg', category: 'Groceries', brand: 'Kensalt', model: '1kg', cost: 30, price: 45, stock: [50] },
  { name: 'Tea Leaves 250g', category: 'Beverages', brand: 'Ketepa', model: '250g', cost: 120, price: 150, stock: [35] },
  { name: 'Drinking Chocolate 200g', category: 'Beverages', brand: 'Cadbury', model: '200g', cost: 280, price: 340, stock: [8], threshold: 10 },
  { name: 'Instant Coffee 50g', category: 'Beverages', brand: 'Nescafe', model: '50g', cost: 260, price: 320, stock: [20] },
  { name: 'Milk 500ml', category: 'Dairy', brand: 'Brookside', model: '500ml', cost: 55, price: 65, stock: [60] },
  { name: 'Yoghurt 500ml', category: 'Dairy', brand: 'Brookside', model: '500ml', cost: 120, price: 150, stock: [5], threshold: 8 },
  { name: 'Bread 400g', category: 'Bakery', brand: 'Festive', model: '400g', cost: 55, price: 65, stock: [40] },
  { name: 'Soda 500ml', category: 'Beverages', brand: 'Coca-Cola', model: '500ml', cost: 50, price: 70, stock: [96, 24] },
  { name: 'Mineral Water 1L', category: 'Beverages', brand: 'Keringet', model: '1 litre', cost: 60, price: 90, stock: [48, 24] },
  { name: 'Bar Soap 800g', category: 'Household', brand: 'Menengai', model: '800g', cost: 150, price: 185, stock: [30] },
  { name: 'Washing Powder 1kg', category: 'Household', brand: 'Omo', model: '1kg', cost: 330, price: 390, stock: [25] },
  { name: 'Toilet Paper 10 pack', category: 'Household', brand: 'Rosy', model: '10 rolls', cost: 380, price: 450, stock: [18] },
  { name: 'Dishwashing Liquid 500ml', category: 'Household', brand: 'Sunlight', model: '500ml', cost: 140, price: 175, stock: [0], threshold: 5 },
  { name: 'Toothpaste 140g', category: 'Personal Care', brand: 'Colgate', model: '140g', cost: 170, price: 210, stock: [24] },
  { name: 'Petroleum Jelly 250ml', category: 'Personal Care', brand: 'Vaseline', model: '250ml', cost: 200, price: 250, stock: [15] },
  { name: 'Body Lotion 400ml', category: 'Personal Care', brand: 'Nivea', model: '400ml', cost: 480, price: 590, stock: [12] },
  { name: 'Sanitary Pads', category: 'Personal Care', brand: 'Always', model: '8 pads', cost: 95, price: 120, stock: [30] },
  { name: 'Matchbox 10 pack', category: 'Household', model: '10 boxes', cost: 40, price: 55, stock: [40] },
  { name: 'Candles 6 pack', category: 'Household', model: '6 pieces', cost: null, price: 120, stock: [20] },
  { name: 'Exercise Book 96 pages', category: 'Stationery', brand: 'Kasuku', model: '96 pages', cost: 40, price: 60, stock: [100] },
  { name: 'Ballpoint Pen Blue', category: 'Stationery', brand: 'Bic', cost: 15, price: 25, stock: [120] },
  { name: 'Smartphone Spark 20', category: 'Phones', brand: 'Tecno', model: '128GB', cost: 13500, price: 16500, stock: [3, 6], serialPrefix: '35862011' },
  { name: 'Smartphone Hot 40i', category: 'Phones', brand: 'Infinix', model: '256GB', cost: 15500, price: 18999, stock: [undefined, 5], serialPrefix: '35477312' },
  { name: 'Smartphone A05', category: 'Phones', brand: 'Samsung', model: '64GB', cost: 12000, price: 14500, stock: [undefined, 4], serialPrefix: '35299418' },
  { name: 'Feature Phone 105', category: 'Phones', brand: 'Nokia', model: 'Dual SIM', cost: 2100, price: 2800, stock: [6, 8], serialPrefix: '35410923' },
  { name: 'Bluetooth Earbuds', category: 'Accessories', brand: 'Oraimo', model: 'FreePods 4', cost: 2600, price: 3500, stock: [undefined, 12], serialPrefix: 'ORFP4' },
  { name: 'Smart Watch', category: 'Accessories', brand: 'Oraimo', model: 'Watch 2 Pro', cost: 3400, price: 4600, stock: [undefined, 3], serialPrefix: 'ORW2P', threshold: 3 },
  { name: 'Fast Charger 18W', category: 'Accessories', brand: 'Oraimo', model: 'USB-C', cost: 650, price: 950, stock: [10, 30] },
  { name: 'USB-C Cable 1m', category: 'Accessories', brand: 'Oraimo', model: '1 metre', cost: 250, price: 400, stock: [20, 40] },
  { name: 'Power Bank 10000mAh', category: 'Accessories', brand: 'Oraimo', model: '10000mAh', cost: 1700, price: 2300, stock: [undefined, 15] },
  { name: 'Phone Case', category: 'Accessories', model: 'Assorted', cost: 150, price: 350, stock: [15, 50] },
  { name: 'Screen Protector', category: 'Accessories', model: 'Tempered glass', cost: 100, price: 300, stock: [undefined, 60] },
  { name: 'Airtime Scratch Card 100', category: 'Airtime', brand: 'Safaricom', model: 'KSh 100', cost: 95, price: 100, stock: [200, 100] },
  { name: 'Memory Card 32GB', category: 'Accessories', brand: 'SanDisk', model: '32GB', cost: 550, price: 800, stock: [undefined, 2], threshold: 5 },
  { name: 'LED Bulb 9W', category: 'Electricals', brand: 'Philips', model: '9W E27', cost: 180, price: 250, stock: [25, 20] },
  { name: 'Extension Cable 4-way', category: 'Electricals', brand: 'Legrand', model: '4 sockets', cost: 900, price: 1300, stock: [undefined, 8] },
];

/** A small deterministic generator, so every fresh seed tells the same story. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fail(what: string, error: { message: string } | null): never {
  throw new Error(`${what}: ${error?.message ?? 'no row returned'}`);
}

async function ensureNames(db: SupabaseClient, table: 'categories' | 'product_brands', enterpriseId: string, names: string[]) {
  const found = await db.from(table).select('id, name').eq('enterprise_id', enterpriseId);
  if (found.error) fail(`Reading ${table}`, found.error);
  const ids = new Map((found.data ?? []).map((r) => [String(r.name).toLowerCase(), String(r.id)]));
  const missing = [...new Set(names)].filter((n) => !ids.has(n.toLowerCase()));
  if (missing.length) {
    const inserted = await db
      .from(table)
      .insert(missing.map((name) => ({ enterprise_id: enterpriseId, name })))
      .select('id, name');
    if (inserted.error) fail(`Creating ${table}`, inserted.error);
    for (const r of inserted.data ?? []) ids.set(String(r.name).toLowerCase(), String(r.id));
  }
  return { ids, added: missing.length };
}

const clientOptions = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } };

type StockRow = { id: string; shopIndex: number; product: ProductSeed; quantity: number; units: string[] };

/** Adds the demo catalogue and sales; returns the number of rows written. */
export async function seedInventory(options: InventorySeedOptions): Promise<number> {
  const log = options.log ?? (() => undefined);
  const db = createClient(options.url, options.serviceKey, clientOptions);
  const { enterpriseId } = options;
  let changes = 0;

  const existing = await db.from('products').select('id', { count: 'exact', head: true }).eq('enterprise_id', enterpriseId);
  if (existing.error) fail('Reading the demo catalogue', existing.error);
  const rows: StockRow[] = [];
  if ((existing.count ?? 0) === 0) {
    const categories = await ensureNames(db, 'categories', enterpriseId, PRODUCTS.map((p) => p.category));
    const brands = await ensureNames(db, 'product_brands', enterpriseId, PRODUCTS.flatMap((p) => (p.brand ? [p.brand] : [])));
    changes += categories.added + brands.added;

    const products = await db
      .from('products')
      .insert(
        PRODUCTS.map((p) => ({
          enterprise_id: enterpriseId,
          name: p.name,
          category_id: categories.ids.get(p.category.toLowerCase()),
          brand_id: p.brand ? brands.ids.get(p.brand.toLowerCase()) : null,
          model: p.model ?? null,
          cost_price: p.cost,
          selling_price: p.price,
        })),
      )
      .select('id, name');
    if (products.error || !products.data) fail('Creating the demo products', products.error);
    const productIds = new Map(products.data.map((r) => [String(r.name), String(r.id)]));
    changes += products.data.length;

    const wanted = PRODUCTS.flatMap((p) =>
      options.shops.flatMap((shop, shopIndex) =>
        p.stock[shopIndex] === undefined
          ? []
          : [{ p, shopIndex, row: { shop_id: shop.id, product_id: productIds.get(p.name), quantity_in_stock: p.stock[shopIndex], low_stock_threshold: p.threshold ?? 10 } }],
      ),
    );
    const stock = await db.from('shop_inventory').insert(wanted.map((w) => w.row)).select('id, shop_id, product_id');
    if (stock.error || !stock.data) fail('Stocking the demo shops', stock.error);
    changes += stock.data.length;

    const serials: Record<string, unknown>[] = [];
    stock.data.forEach((row, i) => {
      const { p, shopIndex } = wanted[i];
      const stockRow: StockRow = { id: String(row.id), shopIndex, product: p, quantity: p.stock[shopIndex] ?? 0, units: [] };
      rows.push(stockRow);
      if (!p.serialPrefix) return;
      for (let n = 0; n < stockRow.quantity; n++) {
        serials.push({
          enterprise_id: enterpriseId,
          shop_id: row.shop_id,
          product_id: row.product_id,
          shop_inventory_id: row.id,
          serial_number: `${p.serialPrefix}${String(shopIndex)}${String(1000 + n * 37).padStart(6, '0')}`,
        });
      }
    });
    if (serials.length) {
      const inserted = await db.from('product_serials').insert(serials).select('id, shop_inventory_id');
      if (inserted.error || !inserted.data) fail('Adding the demo serial numbers', inserted.error);
      for (const unit of inserted.data) rows.find((r) => r.id === unit.shop_inventory_id)?.units.push(String(unit.id));
      changes += inserted.data.length;
    }
    log(`Demo catalogue: ${products.data.length} products, ${stock.data.length} stock rows, ${serials.length} serial units.`);
  }

  const sold = await db.from('sales').select('id', { count: 'exact', head: true }).eq('enterprise_id', enterpriseId);
  if (sold.error) fail('Reading the demo sales', sold.error);
  if ((sold.count ?? 0) > 0 || rows.length === 0) return changes;
  if (!options.jwtSecret) {
    log('Demo sales skipped: no JWT secret to sign the sellers in with.');
    return changes;
  }
  changes += await seedSales(options, rows);
  return changes;
}

async function seedSales(options: InventorySeedOptions, rows: StockRow[]): Promise<number> {
  const next = random(20270102);
  const secret = options.jwtSecret!;
  const clientFor = (userId: string) =>
    createClient(options.url, options.serviceKey, {
      ...clientOptions,
      accessToken: async () => signUserToken(userId, secret),
    });
  const sellers = options.shops.map((shop) => ({ staff: clientFor(shop.sellerId), owner: clientFor(options.ownerId) }));
  const db = createClient(options.url, options.serviceKey, clientOptions);
  const days = options.days ?? 21;
  const now = new Date();
  let changes = 0;
  let count = 0;

  for (let daysAgo = days; daysAgo >= 0; daysAgo--) {
    for (const [shopIndex, shop] of options.shops.entries()) {
      const times = Array.from({ length: 2 + Math.floor(next() * 5) }, () => {
        const date = new Date(now);
        date.setDate(date.getDate() - daysAgo);
        date.setHours(8 + Math.floor(next() * 11), Math.floor(next() * 60), Math.floor(next() * 60), 0);
        return date;
      }).sort((x, y) => x.getTime() - y.getTime());
      for (const date of times) {
        if (date >= now) continue;
        const available = rows.filter((r) => r.shopIndex === shopIndex && r.quantity > (r.product.serialPrefix ? 0 : 2));
        if (available.length === 0) continue;
        const lines = [];
        const used = new Set<string>();
        const lineCount = 1 + Math.floor(next() * 3);
        for (let l = 0; l < lineCount; l++) {
          const row = available[Math.floor(next() * available.length)];
          if (used.has(row.id)) continue;
          // Phones and gadgets sell rarely, one at a time.
          if (row.product.serialPrefix && next() < 0.6) continue;
          used.add(row.id);
          const quantity = row.product.serialPrefix ? 1 : Math.min(row.quantity - 2, 1 + Math.floor(next() * 3));
          const serialIds = row.product.serialPrefix ? row.units.splice(0, 1) : [];
          const gross = row.product.price * quantity;
          const discount = next() < 0.15 ? Math.round(gross * 0.05) : 0;
          lines.push({ shop_inventory_id: row.id, quantity, unit_price: row.product.price, discount, serial_ids: serialIds });
          row.quantity -= quantity;
        }
        if (lines.length === 0) continue;
        const client = next() < 0.7 ? sellers[shopIndex].staff : sellers[shopIndex].owner;
        const { data: sale, error } = await client.rpc('complete_product_sale', {
          p_shop_id: shop.id,
          p_lines: lines,
          p_payment_method: next() < 0.6 ? 'cash' : next() < 0.8 ? 'mpesa' : 'card',
        });
        if (error || !sale) fail('Recording a demo sale', error);
        // The checkout dates a sale now; the demo history is dated back to its day.
        const dated = await db.from('sales').update({ sale_date: date.toISOString() }).eq('id', (sale as { id: string }).id);
        if (dated.error) fail('Dating a demo sale', dated.error);
        count += 1;
        changes += 1 + lines.length * 2;
      }
    }
  }

  // The owner has read all but the newest few sale notices.
  const readIds: string[] = [];
  for (let from = 5; ; from += 1000) {
    const copies = await db
      .from('user_notification_status')
      .select('id')
      .eq('user_id', options.ownerId)
      .eq('notification_source', 'transaction')
      .order('created_at', { ascending: false })
      .order('id')
      .range(from, from + 999);
    if (copies.error) fail('Reading the demo notices', copies.error);
    readIds.push(...(copies.data ?? []).map((c) => String(c.id)));
    if ((copies.data ?? []).length < 1000) break;
  }
  for (let i = 0; i < readIds.length; i += 200) {
    const { error } = await db
      .from('user_notification_status')
      .update({ is_read: true, read_at: now.toISOString() })
      .in('id', readIds.slice(i, i + 200));
    if (error) fail('Marking demo notices read', error);
  }
  (options.log ?? (() => undefined))(`Demo sales: ${count} checkouts over ${days + 1} days.`);
  return changes;
}

