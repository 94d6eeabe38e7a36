// The serial scanner's rules: the stored form of a read code, the outcome of a lookup, and
// how "Add {n} to Cart" merges the scanned units into the cart lines.
import type { CartLine, SaleStockRow } from './types';

/** Only A-Z and 0-9 are kept, letters upper-cased. */
export function toSerialForm(code: string): string {
  return code.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** A `product_serials` row as the lookup reads it. */
export type SerialRow = {
  id: string;
  product_id: string;
  shop_id: string;
  shop_inventory_id: string;
  status: string;
  serial_number: string;
};

/** One unit of the scan list. */
export type ScannedItem = {
  rowId: string;
  serialNumber: string;
  productName: string;
  productId: string;
  shop_inventory_id: string;
  invItem: SaleStockRow;
};

export type ScanFeedback = { type: 'success' | 'error'; title: string; message: string };

export type ScanOutcome = { feedback: ScanFeedback; duration: number; item?: ScannedItem };

export const SCAN_FEEDBACK_MS = 2800;
export const SCAN_SUCCESS_MS = 1600;
export const SCAN_LOCK_MS = 1200;

function quoted(text: string): string {
  return `"${text}"`;
}

function failure(title: string, message: string): ScanOutcome {
  return { feedback: { type: 'error', title, message }, duration: SCAN_FEEDBACK_MS };
}

export const LOOKUP_FAILED = failure(
  'Lookup Failed',
  'Could not query the database. Check your connection and try again.',
);

export const SCAN_ERROR = failure('Scan Error', 'An unexpected error occurred. Please try again.');

/**
 * The outcome of a lookup answered with `answer` (in the answer's order), given the loaded
 * stock rows and the units already on the scan list or on cart lines.
 */
export function scanOutcome(
  code: string,
  answer: readonly SerialRow[],
  loadedRows: readonly SaleStockRow[],
  takenIds: ReadonlySet<string>,
): ScanOutcome {
  if (answer.length === 0) return failure('Serial Not Found', `${quoted(code)} does not exist in the system.`);
  const byId = new Map(loadedRows.map((row) => [row.id, row]));
  const candidates = answer.filter((unit) => byId.has(unit.shop_inventory_id));
  if (candidates.length === 0) {
    return failure('Wrong Shop', 'This serial belongs to a different shop or is not in your current inventory.');
  }
  const free = candidates.filter((unit) => !takenIds.has(unit.id));
  if (free.length === 0) {
    return failure(
      'Already Scanned',
      `All units of ${quoted(code)} at this location are already in your scan list or cart.`,
    );
  }
  const inStock = free.find((unit) => unit.status === 'in_stock');
  if (inStock) {
    const invItem = byId.get(inStock.shop_inventory_id)!;
    const productName = invItem.product?.name ?? '';
    return {
      feedback: { type: 'success', title: 'Item Scanned!', message: productName },
      duration: SCAN_SUCCESS_MS,
      item: {
        rowId: inStock.id,
        serialNumber: code,
        productName,
        productId: invItem.product?.id ?? inStock.product_id,
        shop_inventory_id: invItem.id,
        invItem,
      },
    };
  }
  const status = free[0].status;
  switch (status) {
    case 'sold':
      return failure('Already Sold', `Serial ${quoted(code)} has already been sold.`);
    case 'returned':
      return failure('Item Returned', `Serial ${quoted(code)} is marked as returned and is not available for sale.`);
    case 'damaged':
      return failure('Item Damaged', `Serial ${quoted(code)} is flagged as damaged and cannot be sold.`);
    default:
      return failure(
        'Not Available',
        `Serial ${quoted(code)} has status ${quoted(status)} and is not available for sale.`,
      );
  }
}

/** The units already taken: those of the scan list and those on cart lines. */
export function takenUnitIds(scanned: readonly ScannedItem[], lines: readonly CartLine[]): Set<string> {
  const taken = new Set(scanned.map((item) => item.rowId));
  for (const line of lines) for (const serial of line.scannedSerials ?? []) taken.add(serial.rowId);
  return taken;
}

/**
 * "Add {n} to Cart": each unit raises its product's line or makes one, within its row's stock.
 * A unit of another stock row than its product's line (another shop's) stays out: a line
 * sells units of its own row only.
 */
export function mergeScannedIntoCart(lines: readonly CartLine[], scanned: readonly ScannedItem[]): CartLine[] {
  const next = lines.map((line) => ({ ...line }));
  for (const unit of scanned) {
    const stock = unit.invItem.quantity_in_stock;
    const entry = { rowId: unit.rowId, serial: unit.serialNumber };
    const existing = next.find((line) => line.id === unit.productId);
    if (existing) {
      if (existing.shop_inventory_id === unit.shop_inventory_id && existing.quantity + 1 <= stock) {
        existing.quantity += 1;
        existing.scannedSerials = [...(existing.scannedSerials ?? []), entry];
      }
    } else if (stock >= 1 && unit.invItem.product) {
      const product = unit.invItem.product;
      next.push({
        id: product.id,
        shop_inventory_id: unit.invItem.id,
        shop_id: unit.invItem.shop_id,
        name: product.name,
        price: Number(product.selling_price),
        stock,
        image: product.image_url ?? null,
        quantity: 1,
        itemDiscount: 0,
        scannedSerials: [entry],
      });
    }
  }
  return next;
}

/** The scanner header's count: "1 item scanned", "3 items scanned". */
export function scannedCountText(count: number): string {
  return `${count} item${count === 1 ? '' : 's'} scanned`;
}

/** The cart pill: "1 item in cart", "2 items in cart" (cart lines, not units). */
export function cartCountText(count: number): string {
  return `${count} item${count === 1 ? '' : 's'} in cart`;
}
