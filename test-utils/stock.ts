// Creators of catalogue and stock rows for tests, with the service key.
import { serviceClient } from './backend';

type Row = { id: string } & Record<string, unknown>;

async function insertRows(table: string, rows: Record<string, unknown>[]): Promise<Row[]> {
  const created: Row[] = [];
  // The API takes at most 1000 rows back per request.
  for (let i = 0; i < rows.length; i += 500) {
    const { data, error } = await serviceClient().from(table).insert(rows.slice(i, i + 500)).select('*');
    if (error) throw new Error(`insert into ${table} failed: ${error.message}`);
    created.push(...(data as Row[]));
  }
  return created;
}

export type StockFixture = {
  name?: string;
  model?: string | null;
  selling_price?: number;
  cost_price?: number | null;
  image_url?: string | null;
  category_id?: string | null;
  brand_id?: string | null;
  quantity_in_stock?: number;
  low_stock_threshold?: number;
  serials?: string[];
};

export type CreatedStock = { product: Row; stock: Row; serials: Row[] };

/** Products with one stock row each in the shop (and their "in_stock" units), in one go. */
export async function createStock(
  enterpriseId: string,
  shopId: string,
  items: StockFixture[],
): Promise<CreatedStock[]> {
  const products = await insertRows(
    'products',
    items.map((item, i) => ({
      enterprise_id: enterpriseId,
      name: item.name ?? `Product ${i + 1}`,
      model: item.model ?? null,
      selling_price: item.selling_price ?? 100,
      cost_price: item.cost_price === undefined ? 60 : item.cost_price,
      image_url: item.image_url ?? null,
      category_id: item.category_id ?? null,
      brand_id: item.brand_id ?? null,
    })),
  );
  const stock = await insertRows(
    'shop_inventory',
    items.map((item, i) => ({
      shop_id: shopId,
      product_id: products[i].id,
      quantity_in_stock: item.quantity_in_stock ?? item.serials?.length ?? 20,
      low_stock_threshold: item.low_stock_threshold ?? 10,
    })),
  );
  const serialRows = items.flatMap((item, i) =>
    (item.serials ?? []).map((serial) => ({
      enterprise_id: enterpriseId,
      shop_id: shopId,
      product_id: products[i].id,
      shop_inventory_id: stock[i].id,
      serial_number: serial,
    })),
  );
  const serials = serialRows.length ? await insertRows('product_serials', serialRows) : [];
  return items.map((_, i) => ({
    product: products[i],
    stock: stock[i],
    serials: serials.filter((s) => s.shop_inventory_id === stock[i].id),
  }));
}

/** A stock row of an existing product in another shop. */
export async function addStockRow(shopId: string, productId: string, fields: Record<string, unknown> = {}): Promise<Row> {
  const [row] = await insertRows('shop_inventory', [
    { shop_id: shopId, product_id: productId, quantity_in_stock: 10, low_stock_threshold: 10, ...fields },
  ]);
  return row;
}
