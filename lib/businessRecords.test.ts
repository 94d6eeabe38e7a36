import {
  BUSINESS_TYPES,
  EMPLOYEE_ROLES,
  businessTypePickerText,
  customRoleFor,
  customTypeFor,
  employeeRolePickerText,
  employeeRoleText,
  roleTitleText,
  roleWordsText,
  shopTypeText,
} from './businessRecords';

describe('value lists', () => {
  it('keep the picker order of shop types and roles', () => {
    expect(BUSINESS_TYPES.map((t) => t.value)).toEqual([
      'restaurant', 'retail', 'grocery', 'pharmacy', 'salon', 'electronics',
      'clothing', 'hardware', 'bookstore', 'coffee', 'other',
    ]);
    expect(EMPLOYEE_ROLES.map((r) => r.value)).toEqual([
      'operations_manager', 'cashier', 'accountant', 'procurement', 'sales_representative', 'custom',
    ]);
  });
});

describe('shopTypeText', () => {
  it.each([
    ['other', 'Mobile Money', 'Mobile Money'],
    ['other', '', 'Other'],
    ['other', null, 'Other'],
    ['pharmacy', 'left over', 'Pharmacy'],
    ['salon', null, 'Salon/Spa'],
    ['bakery', null, 'bakery'],
  ])('%s with custom type %p shows %p', (type, custom, shown) => {
    expect(shopTypeText(type, custom)).toBe(shown);
  });
});

describe('employeeRoleText', () => {
  it.each([
    ['custom', 'Head Chef', 'Head Chef'],
    ['custom', null, 'Custom'],
    ['custom', '', 'Custom'],
    ['sales_representative', null, 'Sales Representative'],
    ['cashier', 'stale title', 'Cashier'],
    ['driver', null, 'driver'],
  ])('%s with title %p shows %p', (role, title, shown) => {
    expect(employeeRoleText(role, title)).toBe(shown);
  });
});

describe('picker texts', () => {
  it.each([
    ['coffee', 'Coffee Shop'],
    ['', 'Select business type'],
    ['bakery', 'Select business type'],
  ])('type %p reads %p', (value, text) => expect(businessTypePickerText(value)).toBe(text));

  it.each([
    ['accountant', 'Accountant'],
    ['', 'Select role'],
  ])('role %p reads %p', (value, text) => expect(employeeRolePickerText(value)).toBe(text));
});

describe('role text of other screens', () => {
  it.each([
    ['sales_representative', false, 'Sales representative'],
    ['operations_manager', false, 'Operations manager'],
    ['cashier', false, 'Cashier'],
    ['cashier', true, 'Owner'],
    [null, true, 'Owner'],
  ])('title of %p (owner %p) is %p', (role, isOwner, text) => {
    expect(roleTitleText(role, isOwner)).toBe(text);
  });

  it('turns every underscore into a blank for payroll lists', () => {
    expect(roleWordsText('a_b_c')).toBe('a b c');
  });
});

describe('custom columns', () => {
  it.each([
    ['other', '  Mobile Money ', 'Mobile Money'],
    ['pharmacy', 'Mobile Money', null],
  ])('type %s keeps custom type %p as %p', (type, text, stored) => {
    expect(customTypeFor(type, text)).toBe(stored);
  });

  it.each([
    ['custom', ' Head Chef ', 'Head Chef'],
    ['cashier', 'Head Chef', null],
  ])('role %s keeps title %p as %p', (role, text, stored) => {
    expect(customRoleFor(role, text)).toBe(stored);
  });
});
