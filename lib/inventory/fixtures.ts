// Small stock rows for the list and figure tests.
import type { InventoryItem, Product } from './types';

let counter = 0;

export function stockRow(
  fields: Partial<Omit<InventoryItem, 'product'>> & { product?: Partial<Product> | null } = {},
): InventoryItem {
  counter += 1;
  const { product, ...row } = fields;
  const productId = row.product_id ?? product?.id ?? `product-${counter}`;
  return {
    id: `row-${counter}`,
    shop_id: 'shop-1',
    product_id: productId,
    quantity_in_stock: 50,
    low_stock_threshold: 10,
    shop: { name: 'Main Shop' },
    ...row,
    product:
      product === null
        ? null
        : {
            id: productId,
            enterprise_id: 'ent-1',
            name: `Product ${counter}`,
            category_id: null,
            brand_id: null,
            model: null,
            cost_price: null,
            selling_price: 100,
            image_url: null,
            ...product,
          },
  };
}
