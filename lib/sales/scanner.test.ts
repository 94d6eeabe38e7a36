import {
  mergeScannedIntoCart,
  scanOutcome,
  scannedCountText,
  takenUnitIds,
  toSerialForm,
  type ScannedItem,
  type SerialRow,
} from './scanner';
import type { CartLine, SaleStockRow } from './types';

function stockRow(id: string, productId: string, stock: number): SaleStockRow {
  return {
    id,
    shop_id: 'shop-a',
    product_id: productId,
    quantity_in_stock: stock,
    product: { id: productId, name: `Phone ${productId}`, category_id: null, selling_price: 15000, image_url: null },
    shop: { name: 'Main' },
  };
}

const loaded = [stockRow('inv-1', 'p1', 2), stockRow('inv-2', 'p2', 0)];

function unit(id: string, status: string, inventoryId = 'inv-1'): SerialRow {
  return { id, product_id: 'p1', shop_id: 'shop-a', shop_inventory_id: inventoryId, status, serial_number: 'IMEI1' };
}

describe('serial form', () => {
  it.each([
    ['ab-12/cd 34', 'AB12CD34'],
    ['  imei 3569-0011  ', 'IMEI35690011'],
    ['- / ', ''],
    ['Écran9', 'CRAN9'],
  ])('%p reads as %p', (read, stored) => {
    expect(toSerialForm(read)).toBe(stored);
  });
});

describe('lookup outcome', () => {
  it.each<[string, SerialRow[], string[], string, string]>([
    ['no row', [], [], 'Serial Not Found', '"IMEI1" does not exist in the system.'],
    ['units only of rows not loaded', [unit('u1', 'in_stock', 'inv-elsewhere')], [], 'Wrong Shop', 'This serial belongs to a different shop or is not in your current inventory.'],
    ['every unit taken', [unit('u1', 'in_stock')], ['u1'], 'Already Scanned', 'All units of "IMEI1" at this location are already in your scan list or cart.'],
    ['sold then in stock: the in-stock unit is taken', [unit('u1', 'sold'), unit('u2', 'in_stock')], [], 'Item Scanned!', 'Phone p1'],
    ['sold', [unit('u1', 'sold')], [], 'Already Sold', 'Serial "IMEI1" has already been sold.'],
    ['returned', [unit('u1', 'returned')], [], 'Item Returned', 'Serial "IMEI1" is marked as returned and is not available for sale.'],
    ['damaged then sold: the first decides', [unit('u1', 'damaged'), unit('u2', 'sold')], [], 'Item Damaged', 'Serial "IMEI1" is flagged as damaged and cannot be sold.'],
    ['removed', [unit('u1', 'removed')], [], 'Not Available', 'Serial "IMEI1" has status "removed" and is not available for sale.'],
    ['a taken in-stock unit and a free sold one', [unit('u1', 'in_stock'), unit('u2', 'sold')], ['u1'], 'Already Sold', 'Serial "IMEI1" has already been sold.'],
  ])('%s', (_name, answer, taken, title, message) => {
    const outcome = scanOutcome('IMEI1', answer, loaded, new Set(taken));
    expect(outcome.feedback.title).toBe(title);
    expect(outcome.feedback.message).toBe(message);
    expect(outcome.duration).toBe(title === 'Item Scanned!' ? 1600 : 2800);
  });

  it('lists the found unit with its stock row as loaded', () => {
    const outcome = scanOutcome('IMEI1', [unit('u1', 'in_stock'), unit('u2', 'in_stock')], loaded, new Set(['u1']));
    expect(outcome.item).toEqual({
      rowId: 'u2',
      serialNumber: 'IMEI1',
      productName: 'Phone p1',
      productId: 'p1',
      shop_inventory_id: 'inv-1',
      invItem: loaded[0],
    });
  });

  it('counts units of the scan list and of cart lines as taken', () => {
    const scanned = [{ rowId: 'a' }] as ScannedItem[];
    const lines = [{ scannedSerials: [{ rowId: 'b', serial: 'X' }] }, {}] as CartLine[];
    expect([...takenUnitIds(scanned, lines)].sort()).toEqual(['a', 'b']);
  });
});

describe('adding scanned units to the cart', () => {
  function scanned(rowId: string, row: SaleStockRow): ScannedItem {
    return { rowId, serialNumber: `SN${rowId}`, productName: row.product!.name, productId: row.product!.id, shop_inventory_id: row.id, invItem: row };
  }

  it('three units of a row holding 2 make one line of 2; the third stays out', () => {
    const lines = mergeScannedIntoCart([], ['u1', 'u2', 'u3'].map((id) => scanned(id, loaded[0])));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ id: 'p1', shop_inventory_id: 'inv-1', quantity: 2, stock: 2, itemDiscount: 0 });
    expect(lines[0].scannedSerials).toEqual([{ rowId: 'u1', serial: 'SNu1' }, { rowId: 'u2', serial: 'SNu2' }]);
  });

  it('a unit of a row at 0 makes no line', () => {
    expect(mergeScannedIntoCart([], [scanned('u9', loaded[1])])).toEqual([]);
  });

  it('raises a tapped line without serials and adds the entry, leaving the input untouched', () => {
    const tapped: CartLine = { id: 'p1', shop_inventory_id: 'inv-1', shop_id: 'shop-a', name: 'Phone p1', price: 15000, stock: 2, image: null, quantity: 1, itemDiscount: 100 };
    const before = [tapped];
    const after = mergeScannedIntoCart(before, [scanned('u1', loaded[0]), scanned('u2', loaded[0])]);
    expect(after).toEqual([{ ...tapped, quantity: 2, scannedSerials: [{ rowId: 'u1', serial: 'SNu1' }] }]);
    expect(before[0]).toBe(tapped);
    expect(tapped.quantity).toBe(1);
  });

  it('leaves out a unit of another shop’s row of a product already in the cart', () => {
    const line: CartLine = { id: 'p1', shop_inventory_id: 'inv-other-shop', shop_id: 'shop-b', name: 'Phone p1', price: 15000, stock: 9, image: null, quantity: 1, itemDiscount: 0 };
    expect(mergeScannedIntoCart([line], [scanned('u1', loaded[0])])).toEqual([line]);
  });

  it('words the count', () => {
    expect(scannedCountText(1)).toBe('1 item scanned');
    expect(scannedCountText(2)).toBe('2 items scanned');
  });
});
