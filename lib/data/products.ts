// Queries and writes of the catalogue and stock: `shop_inventory` with its products, the
// product sheet's searches, and the whole writes (`save_product`, `remove_stock_row`).
// Plain functions that take the client and ids, return typed rows and throw on failure.
import type { InventoryItem, Product } from '@/lib/inventory/types';

import type { DataClient } from './client';
import { PAGE_SIZE, readAllPages } from './pages';

type Client = DataClient;
type PageOf<T> = { data: T[] | null; error: { message: string } | null };
type Failure = { message: string; code?: string } | null;

/** Rows per request: the API answers at most 1000. */
export const STOCK_PAGE_ROWS = PAGE_SIZE;

const STOCK_SELECT = '*, product:products!inner(*), shop:shops!inner(name)';

function fail(error: Failure): never {
  throw error;
}

/**
 * Every stock row of the scope with its product and its shop's name: one shop, or all shops
 * of the enterprise (deactivated ones included). The backend keeps only rows whose shop and
 * product are the enterprise's; the rows are read page by page until the end.
 */
export async function listStockRows(
  client: Client,
  enterpriseId: string,
  shopId: string | null,
): Promise<InventoryItem[]> {
  const rows = await readAllPages<InventoryItem>((from, to) => {
    let query = client
      .from('shop_inventory')
      .select(STOCK_SELECT)
      .eq('shop.enterprise_id', enterpriseId)
      .eq('product.enterprise_id', enterpriseId);
    if (shopId) query = query.eq('shop_id', shopId);
    return query.order('id', { ascending: true }).range(from, to) as unknown as PromiseLike<PageOf<InventoryItem>>;
  });
  return rows.map(toInventoryItem).filter((row) => row.product);
}

function toInventoryItem(row: InventoryItem): InventoryItem {
  return {
    ...row,
    quantity_in_stock: Number(row.quantity_in_stock),
    low_stock_threshold: Number(row.low_stock_threshold),
    product: row.product ? toProduct(row.product) : null,
  };
}

function toProduct(product: Product): Product {
  return {
    ...product,
    selling_price: Number(product.selling_price),
    cost_price: product.cost_price === null || product.cost_price === undefined ? null : Number(product.cost_price),
  };
}

/** One stock row with its product and shop name as stored now; null when it is gone. */
export async function readStockRow(client: Client, shopInventoryId: string): Promise<InventoryItem | null> {
  const { data, error } = await client.from('shop_inventory').select(STOCK_SELECT).eq('id', shopInventoryId).maybeSingle();
  if (error) fail(error);
  const row = data as InventoryItem | null;
  return row?.product ? toInventoryItem(row) : null;
}

/** Removes one stock row (owner only); its units in stock become "removed" with it. */
export async function removeStockRow(client: Client, shopInventoryId: string): Promise<void> {
  const { error } = await client.rpc('remove_stock_row', { p_shop_inventory_id: shopInventoryId });
  if (error) fail(error);
}

export type ProductSuggestion = Product & {
  current_stock: number;
  shop_inventory_id: string | null;
  low_stock_threshold: number;
};

/** Up to `limit` stock rows of the shop whose product name contains the text (literally, case ignored). */
export async function searchProductSuggestions(
  client: Client,
  shopId: string,
  text: string,
  limit = 10,
): Promise<ProductSuggestion[]> {
  const { data, error } = await client.rpc('search_product_suggestions', {
    p_shop_id: shopId,
    p_query: text,
    p_limit: limit,
  });
  if (error) fail(error);
  type Row = { shop_inventory_id: string; quantity_in_stock: number; low_stock_threshold: number; product: Product | null };
  return ((data ?? []) as Row[])
    .filter((row) => row.product)
    .map((row) => ({
      ...toProduct(row.product as Product),
      current_stock: Number(row.quantity_in_stock ?? 0),
      shop_inventory_id: row.shop_inventory_id ?? null,
      low_stock_threshold: row.low_stock_threshold ?? 10,
    }));
}

export type NamedRow = { id: string; name: string };

/** The enterprise's active categories (or brands) whose name contains the text, at most `limit`. */
export async function searchCatalogueNames(
  client: Client,
  kind: 'categories' | 'brands',
  enterpriseId: string,
  text: string,
  limit = 5,
): Promise<NamedRow[]> {
  const { data, error } = await client.rpc(kind === 'categories' ? 'search_categories' : 'search_brands', {
    p_enterprise_id: enterpriseId,
    p_query: text,
    p_limit: limit,
  });
  if (error) fail(error);
  return (data ?? []) as NamedRow[];
}

/** The name of one category (or brand) of the enterprise; null when there is none. */
export async function catalogueName(
  client: Client,
  kind: 'categories' | 'brands',
  enterpriseId: string,
  id: string,
): Promise<string | null> {
  const { data, error } = await client
    .from(kind === 'categories' ? 'categories' : 'product_brands')
    .select('name')
    .eq('id', id)
    .eq('enterprise_id', enterpriseId)
    .maybeSingle();
  if (error) fail(error);
  return (data as { name: string } | null)?.name ?? null;
}

/** The serial numbers of a stock row's units still in stock, oldest first. */
export async function listInStockSerials(client: Client, shopInventoryId: string): Promise<string[]> {
  const rows = await readAllPages<{ serial_number: string }>((from, to) =>
    client
      .from('product_serials')
      .select('serial_number')
      .eq('shop_inventory_id', shopInventoryId)
      .eq('status', 'in_stock')
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  return rows.map((row) => row.serial_number);
}

export type SaveProductRequest = {
  mode: 'add' | 'edit';
  shopId?: string | null;
  productId?: string | null;
  shopInventoryId?: string | null;
  name: string;
  categoryId?: string | null;
  categoryName?: string | null;
  brandId?: string | null;
  brandName?: string | null;
  model?: string | null;
  costPrice: number | null;
  sellingPrice: number;
  /** A web link to store; null keeps a stored picture. */
  imageUrl?: string | null;
  quantity: number;
  lowStockThreshold: number | null;
  useSerials: boolean;
  serials: readonly string[];
  existingSerials: readonly string[];
};

export type SaveProductOutcome = {
  outcome: 'added' | 'topped_up' | 'stock_added' | 'edited';
  product_id: string;
  shop_inventory_id: string;
  units: number;
  new_total: number;
  /** An edit in serial mode: listed units that left stock while the sheet was open. */
  gone_serials?: { serial_number: string; status: string }[];
};

/** One product save, written whole or not at all. */
export async function saveProduct(client: Client, request: SaveProductRequest): Promise<SaveProductOutcome> {
  const { data, error } = await client.rpc('save_product', {
    p_mode: request.mode,
    p_shop_id: request.shopId ?? null,
    p_product_id: request.productId ?? null,
    p_shop_inventory_id: request.shopInventoryId ?? null,
    p_name: request.name,
    p_category_id: request.categoryId || null,
    p_category_name: request.categoryName || null,
    p_brand_id: request.brandId || null,
    p_brand_name: request.brandName || null,
    p_model: request.model || null,
    p_cost_price: request.costPrice,
    p_selling_price: request.sellingPrice,
    p_image_url: request.imageUrl ?? null,
    p_quantity: request.quantity,
    p_low_stock_threshold: request.lowStockThreshold,
    p_use_serials: request.useSerials,
    p_serials: [...request.serials],
    p_existing_serials: [...request.existingSerials],
  });
  if (error) fail(error);
  return data as SaveProductOutcome;
}

export const PRODUCT_IMAGES_BUCKET = 'product-images';

/** Stores picture bytes under the object name and returns the public link. */
export async function uploadProductPicture(
  client: Client,
  objectName: string,
  bytes: Uint8Array,
  contentType: string,
): Promise<string> {
  const bucket = client.storage.from(PRODUCT_IMAGES_BUCKET);
  const { error } = await bucket.upload(objectName, bytes, { contentType, upsert: true });
  if (error) fail(error);
  return bucket.getPublicUrl(objectName).data.publicUrl;
}

