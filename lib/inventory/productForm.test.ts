import { readPrice, readWholeNumber } from './numbers';
import {
  addRightsError,
  checkProductForm,
  clearFieldError,
  costPriceOf,
  editRightsError,
  emptyProductForm,
  initialShopId,
  thresholdOf,
  unitsOfSave,
  type ProductFormData,
  saveFailure,
  saveSuccessToast,
} from './productForm';

const valid = (fields: Partial<ProductFormData> = {}): ProductFormData => ({
  ...emptyProductForm('shop-1'),
  name: 'Rice',
  sellingPrice: '120',
  quantity: '5',
  ...fields,
});

describe('reading numbers', () => {
  it.each([
    ['12abc', 12, 12],
    ['15,000', 15000, 15000],
    ['12 000.50', 12000, 12000.5],
    ['1,50', 1, 1],
    ['  7.5', 7, 7.5],
    ['-5', -5, -5],
    ['+3', 3, 3],
    ['.5', null, 0.5],
    ['abc', null, null],
    ['', null, null],
    ['1e3', 1, 1],
    ['1.2.3', 1, 1.2],
    ['Infinity', null, null],
  ])('%j reads as whole %p and price %p', (text, whole, price) => {
    expect(readWholeNumber(text)).toBe(whole);
    expect(readPrice(text)).toBe(price);
  });
});

describe('checkProductForm', () => {
  it.each<[string, Partial<ProductFormData>, boolean, Record<string, string>]>([
    ['a complete new product', {}, false, {}],
    ['blanks pass the presence check', { name: '   ' }, false, {}],
    [
      'missing name, shop, price and quantity',
      { name: '', shopId: '', sellingPrice: '', quantity: '' },
      false,
      {
        name: 'Product name is required',
        shop: 'Please select a shop',
        sellingPrice: 'Selling price is required',
        quantity: 'Enter a quantity or switch on serial tracking',
      },
    ],
    ['the edit sheet needs no shop and no quantity', { shopId: '', quantity: '' }, true, {}],
    ['serial mode without numbers (add)', { useSerials: true }, false, { serials: 'Scan or type at least one serial number' }],
    [
      'serial mode without numbers (edit)',
      { useSerials: true },
      true,
      { serials: 'Add at least one serial or switch to manual quantity' },
    ],
    ['a negative top-up', { existingProductId: 'p', quantity: '-5' }, false, { quantity: 'Units to add cannot be negative' }],
    ['a negative stock', { quantity: '-1' }, true, { quantity: 'Quantity cannot be negative' }],
    ['a fraction of a unit reads as its whole units', { quantity: '7.5' }, false, {}],
    ['a quantity that is no number', { quantity: 'lots' }, false, { quantity: 'Quantity must be a whole number' }],
    [
      'negative prices',
      { sellingPrice: '-1', costPrice: '-0.5' },
      false,
      { sellingPrice: 'Selling price cannot be negative', costPrice: 'Cost price cannot be negative' },
    ],
    [
      'prices with more than two decimals',
      { sellingPrice: '12.345', costPrice: '0.001' },
      false,
      { sellingPrice: 'Selling price can have at most two decimals', costPrice: 'Cost price can have at most two decimals' },
    ],
    ['a selling price that is no number', { sellingPrice: 'abc' }, false, { sellingPrice: 'Enter a valid selling price' }],
    ['a negative threshold', { lowStockThreshold: '-2' }, false, { lowStockThreshold: 'Low stock threshold cannot be negative' }],
    ['an empty threshold is fine', { lowStockThreshold: '' }, false, {}],
    ['thousands grouped as typed', { sellingPrice: '15,000', costPrice: '12 000', quantity: '15,000' }, false, {}],
    ['numbers followed by letters read as those numbers', { sellingPrice: '15abc', costPrice: '1,2', quantity: '3 units', lowStockThreshold: '5 or so' }, false, {}],
    [
      'texts that start with no number',
      { sellingPrice: 'KSh 15', costPrice: 'abc', quantity: 'lots', lowStockThreshold: 'ten' },
      false,
      {
        sellingPrice: 'Enter a valid selling price',
        costPrice: 'Enter a valid cost price',
        quantity: 'Quantity must be a whole number',
        lowStockThreshold: 'Low stock threshold must be a whole number',
      },
    ],
  ])('%s', (_case, fields, isEditMode, expected) => {
    expect(checkProductForm(valid(fields), { isEditMode })).toEqual(expected);
  });
});

describe('rights', () => {
  const manager = { isOwner: false, isOperationsManager: true, assignedShopId: 'mine' };
  it.each([
    ['manager, own shop', manager, 'mine', null, null],
    ['manager, other shop', manager, 'other', 'You can only add stock to your assigned shop', 'You can only edit stock in your assigned shop'],
    ['procurement, other shop', { ...manager, isOperationsManager: false }, 'other', null, null],
    ['owner', { isOwner: true, isOperationsManager: false, assignedShopId: null }, 'other', null, null],
  ])('%s', (_case, user, shop, addError, editError) => {
    expect(addRightsError(user, shop)).toBe(addError);
    expect(editRightsError(user, shop)).toBe(editError);
  });

  it('starts a manager on the assigned shop and everybody else on the first shop', () => {
    const shops = [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }];
    expect(initialShopId(true, 'b', shops)).toBe('b');
    expect(initialShopId(true, null, shops)).toBe('a');
    expect(initialShopId(false, 'b', shops)).toBe('a');
    expect(initialShopId(false, null, [])).toBe('');
  });
});

describe('values of a save', () => {
  it.each([
    ['manual quantity', valid({ quantity: '12' }), false, 12],
    ['the whole units a text starts with', valid({ quantity: '7.5 boxes' }), false, 7],
    ['grouped thousands', valid({ quantity: '15,000' }), false, 15000],
    ['manual, empty (edit)', valid({ quantity: '' }), true, 0],
    ['serial add counts new numbers only', valid({ useSerials: true, serials: ['A', 'B', 'C', 'D'], existingSerials: ['A', 'B'] }), false, 2],
    ['serial add counts a repeated number twice', valid({ useSerials: true, serials: ['X', 'X', 'Y'] }), false, 3],
    ['serial edit counts every entry', valid({ useSerials: true, serials: ['A', 'B', 'C'], existingSerials: ['A'] }), true, 3],
  ])('%s', (_case, form, isEditMode, units) => {
    expect(unitsOfSave(form, { isEditMode })).toBe(units);
  });

  it.each([
    ['', null, ''],
    ['0', null, '0'],
    ['25', 25, '80'],
    ['abc', null, 'abc'],
  ])('threshold %j gives %p; cost %j', (threshold, expected, cost) => {
    expect(thresholdOf(valid({ lowStockThreshold: threshold }))).toBe(expected);
    expect(costPriceOf(valid({ costPrice: cost }))).toBe(cost === '80' ? 80 : null);
  });
});

describe('clearing a field message', () => {
  it('clears the banner with the last field message but keeps one raised without fields', () => {
    const banner = 'Please fix the highlighted fields below before saving';
    const one = clearFieldError({ name: 'x', sellingPrice: 'y' }, banner, ['name']);
    expect(one).toEqual({ fieldErrors: { sellingPrice: 'y' }, formError: banner });
    expect(clearFieldError(one.fieldErrors, one.formError, ['sellingPrice'])).toEqual({ fieldErrors: {}, formError: '' });
    expect(clearFieldError({}, 'Failed to add product.', ['name']).formError).toBe('Failed to add product.');
  });
});

describe('the message of an edit', () => {
  const edited = (gone: { serial_number: string; status: string }[]) => ({ outcome: 'edited', units: 4, new_total: 3, gone_serials: gone });
  it.each([
    [[], 'Product updated successfully'],
    [[{ serial_number: 'C3', status: 'sold' }], 'Product updated successfully. Not counted: C3 (sold meanwhile). Stock: 3'],
    [
      [{ serial_number: 'C3', status: 'sold' }, { serial_number: 'E5', status: 'removed' }, { serial_number: 'F6', status: 'sold' }],
      'Product updated successfully. Not counted: C3, F6 (sold meanwhile); E5 (taken out of stock meanwhile). Stock: 3',
    ],
  ])('names the listed units that left stock meanwhile (%#)', (gone, detail) => {
    expect(saveSuccessToast(edited(gone), 'Phone')).toEqual({ title: 'Success', detail });
  });
});

describe('a failed save', () => {
  const check = (table: string, constraint: string) => ({
    code: '23514',
    message: `new row for relation "${table}" violates check constraint "${constraint}"`,
  });
  const range = 'An amount or quantity is out of range.';
  it.each([
    ['a price of a trillion', check('products', 'products_selling_price_range'), false, { sellingPrice: range }, range],
    ['a stock out of range in serial mode', check('shop_inventory', 'shop_inventory_quantity_in_stock_range'), true, { serials: range }, range],
    ['a model over its length', check('products', 'products_model_length'), false, {}, 'The model is too long (at most 100 characters).'],
    ['a lost connection', new TypeError('Network request failed'), false, {}, 'Failed to add product. Please check your connection and try again.'],
    ['a refusal in the database\'s words', { code: '23505', message: 'duplicate key value violates unique constraint "x"' }, false, {}, 'Failed to add product. Please try again.'],
    ['a refusal of the save itself', { code: '42501', message: 'You can only add stock to your assigned shop' }, false, {}, 'You can only add stock to your assigned shop'],
  ])('%s', (_case, error, useSerials, fieldErrors, banner) => {
    expect(saveFailure(error, { isEditMode: false, useSerials })).toMatchObject({ banner, fieldErrors });
  });
});
