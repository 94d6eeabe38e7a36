// Records of the counter side: the stock rows the Sales tab sells from and the cart's lines.

/** The product columns the Sales tab reads of a stock row's embedded product. */
export type SaleProduct = {
  id: string;
  name: string;
  category_id: string | null;
  selling_price: number;
  image_url: string | null;
} & Record<string, unknown>;

/** A `shop_inventory` row with its product (`product`) and its shop's name (`shop`). */
export type SaleStockRow = {
  id: string;
  shop_id: string;
  product_id: string;
  quantity_in_stock: number;
  product: SaleProduct | null;
  shop: { name: string } | null;
} & Record<string, unknown>;

export type ScannedSerial = { rowId: string; serial: string };

/** One product in the cart, keyed by the product's id. */
export type CartLine = {
  id: string;
  shop_inventory_id: string;
  /** The shop of the stock row the line was made from: a line is sold only under that shop. */
  shop_id: string;
  name: string;
  price: number;
  stock: number;
  image: string | null;
  quantity: number;
  itemDiscount: number;
  scannedSerials?: ScannedSerial[];
};

export type CartState = {
  lines: CartLine[];
  /** The text last typed in each line's discount field, by product id. */
  discountTexts: Record<string, string>;
};

export type Category = { id: string; name: string };

export type ToastNote = {
  type: 'success' | 'error' | 'info';
  text1: string;
  text2: string;
  visibilityTime?: number;
};

/** A sale of the chosen day as the history shows it; `sale_date` is already a local text. */
export type HistoryRow = {
  id: string;
  sale_number: string;
  sale_date: string;
  total_amount: number;
  items: number;
};
