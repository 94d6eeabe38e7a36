import {
  applyFiltersAndPaginate,
  commissionDisplay,
  currency,
  deleteServiceMessage,
  formatDuration,
  serviceFigures,
  type ListFilters,
  type ServiceListItem,
} from './catalog';
import {
  commissionPreview,
  freshServiceForm,
  pictureType,
  readDuration,
  serviceFields,
  servicePicturePath,
  validateServiceForm,
  type ServiceFormData,
} from './serviceForm';

function service(fields: Partial<ServiceListItem>): ServiceListItem {
  return {
    id: fields.name ?? 'id',
    enterprise_id: 'e',
    shop_id: 's',
    category_id: null,
    name: 'Service',
    description: null,
    image_url: null,
    duration_minutes: null,
    charge_amount: 100,
    commission_type: 'percentage',
    commission_value: 10,
    is_active: true,
    deleted_at: null,
    updated_at: null,
    shop: { name: 'Main' },
    category: null,
    ...fields,
  };
}

const ALL: ListFilters = { searchText: '', showInactiveOnly: false, sortOption: 'nameAsc' };

describe('formats', () => {
  it.each([
    [null, '—'],
    [0, '—'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1h'],
    [90, '1h 30m'],
    [125, '2h 5m'],
  ])('formatDuration(%p) is %p', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });

  it.each([
    [1500, 'KSh 1,500.00'],
    [0, 'KSh 0.00'],
    [99.995, 'KSh 100.00'],
    [1234567.5, 'KSh 1,234,567.50'],
  ])('currency(%p) is %p in English', (amount, text) => {
    expect(currency(amount, 'en-US')).toBe(text);
  });

  it.each([
    ['percentage', 30, '30%'],
    ['percentage', 12.5, '12.5%'],
    ['fixed', 150, 'KSh 150.00'],
  ])('commissionDisplay(%p, %p) is %p', (type, value, text) => {
    expect(commissionDisplay(type, value, 'en-US')).toBe(text);
  });

  it('names a missing shop in the delete question', () => {
    expect(deleteServiceMessage({ name: 'Braids', shop: null })).toBe('Remove Braids from Unknown Shop?');
  });
});

describe('filter, sort and pages', () => {
  const list = [
    service({ name: 'beard trim', charge_amount: 300, commission_type: 'fixed', commission_value: 150 }),
    service({ name: 'Afro', charge_amount: 500, commission_value: 30, description: 'Includes a WASH' }),
    service({ name: 'Colour', charge_amount: 300, commission_value: 20, is_active: false }),
  ];
  const names = (filters: Partial<ListFilters>) => applyFiltersAndPaginate(list, { ...ALL, ...filters }, 0).shown.map((s) => s.name);

  it.each([
    [{}, ['Afro', 'beard trim', 'Colour']],
    [{ sortOption: 'nameDesc' as const }, ['Colour', 'beard trim', 'Afro']],
    // equal charges keep the loaded order
    [{ sortOption: 'chargeAsc' as const }, ['beard trim', 'Colour', 'Afro']],
    [{ sortOption: 'chargeDesc' as const }, ['Afro', 'beard trim', 'Colour']],
    // the bare number: 20 and 30 (%) below 150 (KSh)
    [{ sortOption: 'commissionAsc' as const }, ['Colour', 'Afro', 'beard trim']],
    [{ sortOption: 'commissionDesc' as const }, ['beard trim', 'Afro', 'Colour']],
    [{ searchText: 'wash' }, ['Afro']],
    [{ searchText: 'BEARD' }, ['beard trim']],
    [{ searchText: ' afro' }, []],
    [{ showInactiveOnly: true }, ['Colour']],
  ])('%p gives %p', (filters, expected) => {
    expect(names(filters)).toEqual(expected);
  });

  it.each([
    [20, 0, 20, false],
    [21, 0, 20, true],
    [21, 1, 21, false],
    [45, 1, 40, true],
  ])('%p services on page %p show %p (more: %p)', (count, page, shown, hasMore) => {
    const many = Array.from({ length: count }, (_, i) => service({ name: `S${String(i).padStart(3, '0')}` }));
    const result = applyFiltersAndPaginate(many, ALL, page);
    expect(result.shown).toHaveLength(shown);
    expect(result.hasMore).toBe(hasMore);
  });
});

describe('figures', () => {
  it('reads 0 over an empty list', () => {
    expect(serviceFigures([])).toEqual({ count: 0, active: 0, averageCharge: 0, averagePercentage: 0 });
  });

  it('averages charges over all and commissions over percentage services only', () => {
    const figures = serviceFigures([
      service({ charge_amount: 1000, commission_value: 20 }),
      service({ charge_amount: 600, commission_type: 'fixed', commission_value: 500, is_active: false }),
      service({ charge_amount: 500, commission_value: 25 }),
    ]);
    expect(figures).toEqual({ count: 3, active: 2, averageCharge: 700, averagePercentage: 23 });
  });
});

describe('the service form', () => {
  const form = (fields: Partial<ServiceFormData>): ServiceFormData => ({
    ...freshServiceForm({ shops: [{ id: 'shop-1' }], isOperationsManager: false, assignedShopId: null }),
    name: 'Cut',
    chargeAmount: '500',
    commissionValue: '30',
    ...fields,
  });

  it.each<[string, Partial<ServiceFormData>, Record<string, string>]>([
    ['a valid form', {}, {}],
    ['100 percent', { commissionValue: '100' }, {}],
    ['a fixed commission equal to the charge', { commissionType: 'fixed', commissionValue: '500' }, {}],
    ['a commission of 0 and a charge of 0', { chargeAmount: '0', commissionValue: '0' }, {}],
    ['a name of blanks', { name: '   ' }, {}],
    ['100.5 percent', { commissionValue: '100.5' }, { commissionValue: 'Percentage commission cannot exceed 100%' }],
    [
      'a fixed commission a shilling above the charge',
      { commissionType: 'fixed', commissionValue: '501' },
      { commissionValue: 'Fixed commission cannot exceed the charge amount' },
    ],
    [
      'an empty charge with a fixed 50',
      { chargeAmount: '', commissionType: 'fixed', commissionValue: '50' },
      { chargeAmount: 'Charge amount is required', commissionValue: 'Fixed commission cannot exceed the charge amount' },
    ],
    ['an empty commission', { commissionValue: '' }, { commissionValue: 'Commission value is required' }],
    [
      'no name and no shop',
      { name: '', shopId: '' },
      { name: 'Service name is required', shop: 'Please select a shop' },
    ],
    ['a charge that is no number', { chargeAmount: 'abc' }, { chargeAmount: 'Charge amount must be a number' }],
    [
      'amounts with more than two decimals',
      { chargeAmount: '500.001', commissionValue: '12.345' },
      { chargeAmount: 'Charge amount can have at most two decimals', commissionValue: 'Commission value can have at most two decimals' },
    ],
    ['a negative charge', { chargeAmount: '-5' }, { chargeAmount: 'Charge amount cannot be negative' }],
    ['a commission that is no number', { commissionValue: '3o' }, { commissionValue: 'Commission value must be a number' }],
    [
      'a negative fixed commission',
      { commissionType: 'fixed', commissionValue: '-1' },
      { commissionValue: 'Commission value cannot be negative' },
    ],
    ['a negative duration', { durationMinutes: '-10' }, { durationMinutes: 'Duration cannot be negative' }],
    ['a duration that is no number', { durationMinutes: 'long' }, { durationMinutes: 'Duration must be a number of minutes' }],
    ['thousands grouped as typed', { chargeAmount: '15,000', commissionType: 'fixed', commissionValue: '1 500' }, {}],
    ['a charge followed by letters', { chargeAmount: '500bob' }, { chargeAmount: 'Charge amount must be a number' }],
  ])('%s', (_name, fields, errors) => {
    expect(validateServiceForm(form(fields))).toEqual(errors);
  });

  it('writes the whole minutes a duration starts with, empty texts as null and the numbers as numbers', () => {
    expect(readDuration('45.7')).toBe(45);
    expect(readDuration('45min')).toBe(45);
    expect(validateServiceForm(form({ durationMinutes: '45min' }))).toEqual({});
    expect(serviceFields(form({ durationMinutes: '', description: '' }), null)).toEqual({
      name: 'Cut',
      category_id: null,
      description: null,
      duration_minutes: null,
      charge_amount: 500,
      commission_type: 'percentage',
      commission_value: 30,
      is_active: true,
    });
  });

  it('gives an operations manager their shop and others the first shop', () => {
    const shops = [{ id: 'a' }, { id: 'b' }];
    expect(freshServiceForm({ shops, isOperationsManager: true, assignedShopId: 'b' }).shopId).toBe('b');
    expect(freshServiceForm({ shops, isOperationsManager: false, assignedShopId: 'b' }).shopId).toBe('a');
    expect(freshServiceForm({ shops: [], isOperationsManager: false, assignedShopId: null }).shopId).toBe('');
  });

  it.each([
    [{ chargeAmount: '500', commissionValue: '30', commissionType: 'percentage' as const }, 'On a KSh 500.00 sale, staff earns KSh 150.00.'],
    [{ chargeAmount: '500', commissionValue: '150', commissionType: 'fixed' as const }, 'On a KSh 500.00 sale, staff earns KSh 150.00.'],
    [{ chargeAmount: '', commissionValue: '30', commissionType: 'percentage' as const }, null],
    [{ chargeAmount: '15,000', commissionValue: '10', commissionType: 'percentage' as const }, 'On a KSh 15,000.00 sale, staff earns KSh 1,500.00.'],
    [{ chargeAmount: '500x', commissionValue: '30', commissionType: 'percentage' as const }, null],
    [{ chargeAmount: '500', commissionValue: 'ten', commissionType: 'fixed' as const }, null],
  ])('previews %p as %p', (fields, text) => {
    expect(commissionPreview(fields, 'en-US')).toBe(text);
  });

  it.each([
    ['file:///p/IMG_1.JPG', null, { extension: 'jpg', contentType: 'image/jpeg' }],
    ['file:///p/shot.png', null, { extension: 'png', contentType: 'image/png' }],
    ['file:///p/noext', null, { extension: 'jpg', contentType: 'image/jpeg' }],
    ['blob:http://x/1', 'image/webp', { extension: 'webp', contentType: 'image/webp' }],
    ['file:///p/anim.gif', null, null],
    ['file:///p/photo.heic', null, null],
    ['blob:http://x/1', 'image/svg+xml', null],
  ])('picture %p (%p) is stored as %p', (uri, mime, type) => {
    expect(pictureType(uri, mime)).toEqual(type);
  });

  it('stores pictures under the enterprise services folder', () => {
    expect(servicePicturePath('ent', 'png', 1700000000000, 0.123456789)).toMatch(/^ent\/services\/1700000000000-[0-9a-z]*\.png$/);
  });
});
