// Shapes of the catalogue and stock rows as the inventory screens hold them.

export type Product = {
  id: string;
  enterprise_id: string;
  name: string;
  category_id: string | null;
  brand_id: string | null;
  model: string | null;
  cost_price: number | null;
  selling_price: number;
  image_url: string | null;
  updated_at?: string | null;
  created_at?: string | null;
};

/** One product's stock in one shop, with its product and its shop's name. */
export type InventoryItem = {
  id: string;
  shop_id: string;
  product_id: string;
  quantity_in_stock: number;
  low_stock_threshold: number;
  updated_at?: string | null;
  product: Product | null;
  shop: { name: string | null } | null;
};

export type ShopChoice = { id: string; name: string };

export const SERIAL_STATUSES = ['in_stock', 'removed', 'sold', 'returned', 'damaged'] as const;
export type SerialStatus = (typeof SERIAL_STATUSES)[number];
