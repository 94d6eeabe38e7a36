import { errorMessage, refusalOf } from './errors';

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
