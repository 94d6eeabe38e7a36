import { errorMessage, fieldRefusal, plainFailure, refusalOf, saveFailureOf } from './errors';

const refused = (constraint: string) => ({
  code: '23514',
  message: `new row for relation "t" violates check constraint "${constraint}"`,
  details: 'Failing row contains (...)',
  hint: null,
});

describe('errorMessage', () => {
  it.each([
    [refused('users_full_name_length'), 'The name is too long (at most 100 characters).'],
    [refused('customers_phone_length'), 'The phone number is too long (at most 32 characters).'],
    [refused('shops_contact_phone_length'), 'The phone number is too long (at most 32 characters).'],
    [refused('enterprise_expenses_notes_length'), 'The notes are too long (at most 1000 characters).'],
    [refused('products_image_url_length'), 'The picture link is too long.'],
    [refused('products_selling_price_range'), 'An amount or quantity is out of range.'],
    [refused('sale_items_line_discount_cents'), 'Amounts have at most two decimals.'],
    [refused('services_commission_within_charge'), 'Some of the values entered are not accepted.'],
    [{ code: '22003', message: 'value overflows numeric format' }, 'An amount or quantity is out of range.'],
    [{ code: '22P02', message: 'invalid input syntax for type numeric: "abc"' }, 'Some of the values entered are not valid.'],
  ])('turns a refused value into a plain sentence (%#)', (error, sentence) => {
    expect(errorMessage(error, 'Failed')).toBe(sentence);
  });

  it('keeps the sentences functions raise, and the fallback for errors without one', () => {
    expect(errorMessage({ code: 'P0001', message: 'Only the owner can delete payroll runs' })).toBe('Only the owner can delete payroll runs');
    expect(errorMessage(new Error('Network request failed'))).toBe('Network request failed');
    expect(errorMessage({ code: '23514' }, 'Failed')).toBe('Some of the values entered are not accepted.');
    expect(errorMessage(null, 'Failed')).toBe('Failed');
  });
});

describe('refusalOf', () => {
  it('reads the hint and JSON detail of a refusal the screen acts on, and nothing else', () => {
    const price = { code: 'P0001', message: '…', hint: 'price_changed', details: '{"line": 2, "price": 65}' };
    expect(refusalOf(price)).toEqual({ hint: 'price_changed', detail: { line: 2, price: 65 } });
    expect(refusalOf({ ...price, details: 'Failing row contains (x)' })).toBeNull();
    expect(refusalOf({ ...price, details: '[1]' })).toBeNull();
    expect(refusalOf({ ...price, hint: null })).toBeNull();
    expect(refusalOf(new Error('x'))).toBeNull();
  });
});

describe('fieldRefusal', () => {
  const check = (table: string, constraint: string) => ({
    code: '23514',
    message: `new row for relation "${table}" violates check constraint "${constraint}"`,
  });
  const fields = {
    'products.name': 'name',
    selling_price: 'sellingPrice',
    quantity_in_stock: 'quantity',
    commission_within_charge: 'commission',
  } as const;

  it.each([
    ['a text too long', check('products', 'products_name_length'), 'name', 'The name is too long (at most 100 characters).'],
    ['an amount out of range', check('products', 'products_selling_price_range'), 'sellingPrice', 'An amount or quantity is out of range.'],
    ['a rule of another suffix', check('products', 'products_selling_price_two_decimals'), 'sellingPrice', 'Some of the values entered are not accepted.'],
    ['a stock out of range', check('shop_inventory', 'shop_inventory_quantity_in_stock_range'), 'quantity', 'An amount or quantity is out of range.'],
    ['a rule named after itself', check('services', 'services_commission_within_charge'), 'commission', 'Some of the values entered are not accepted.'],
    ['a column of a table the form does not name', check('categories', 'categories_name_length'), null, 'The name is too long (at most 100 characters).'],
    ['a missing value', { code: '23502', message: 'null value in column "selling_price" of relation "products" violates not-null constraint' }, 'sellingPrice', 'A required value is missing.'],
    ['an overflow naming no column', { code: '22003', message: 'value "2147483648" is out of range for type integer' }, null, 'An amount or quantity is out of range.'],
  ])('%s: names the field and the plain sentence', (_case, error, field, message) => {
    expect(fieldRefusal(error, fields)).toEqual({ field, message });
  });

  it('is null for anything that is no refused value', () => {
    expect(fieldRefusal(new Error('Failed to fetch'), fields)).toBeNull();
    expect(fieldRefusal({ code: 'P0001', message: 'Could not create the brand. Please try again.' }, fields)).toBeNull();
  });
});

describe('plainFailure', () => {
  it.each([
    ['a duplicate key', { code: '23505', message: 'duplicate key value violates unique constraint "service_sales_sale_number_key"' }, 'Failed'],
    ['a policy', { code: '42501', message: 'new row violates row-level security policy for table "services"' }, 'Failed'],
    ['a lost connection', new Error('Network request failed'), 'Failed'],
    ['a sentence of our own', { code: '22023', message: 'A staff member in the cart does not work at this shop' }, 'A staff member in the cart does not work at this shop'],
    ['a right of our own', { code: '42501', message: 'You can only sell in your assigned shop' }, 'You can only sell in your assigned shop'],
    ['a refused value', { code: '22003', message: 'numeric field overflow' }, 'An amount or quantity is out of range.'],
  ])('%s', (_case, error, text) => {
    expect(plainFailure(error, 'Failed')).toBe(text);
  });

  it('tells a refusal apart from a request that got no answer', () => {
    const duplicate = { code: '23505', message: 'duplicate key value violates unique constraint "x"' };
    expect(plainFailure(duplicate, 'Check your connection', 'Not accepted')).toBe('Not accepted');
    expect(plainFailure(new TypeError('Failed to fetch'), 'Check your connection', 'Not accepted')).toBe('Check your connection');
  });
});

describe('saveFailureOf', () => {
  const fields = { 'shops.name': 'name', location: 'location' } as const;
  const tooLong = { code: '23514', message: 'new row for relation "shops" violates check constraint "shops_name_length"' };

  it.each([
    ['a refused value of a field', tooLong, { message: 'The name is too long (at most 100 characters).', fieldErrors: { name: 'The name is too long (at most 100 characters).' }, refused: true }],
    ['a refused value of no field', { code: '22003', message: 'numeric field overflow' }, { message: 'An amount or quantity is out of range.', fieldErrors: {}, refused: true }],
    ['another refusal', { code: '23505', message: 'duplicate key value violates unique constraint "x"' }, { message: 'Not accepted', fieldErrors: {}, refused: false }],
    ['no answer', new TypeError('Failed to fetch'), { message: 'Check your connection', fieldErrors: {}, refused: false }],
  ])('%s', (_case, error, failure) => {
    expect(saveFailureOf(error, fields, 'Check your connection', 'Not accepted')).toEqual(failure);
  });
});
