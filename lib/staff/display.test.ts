import { employeeInitials, filterEmployees } from './display';
import type { EmployeeRecord } from './types';

const person = (over: Partial<EmployeeRecord>): EmployeeRecord => ({
  id: over.name ?? 'x',
  userId: 'u',
  name: '',
  email: '',
  phone: '',
  role: 'cashier',
  customRole: null,
  shopId: 'shop-a',
  shopName: 'Town',
  hiredAt: null,
  ...over,
});

const staff = [
  person({ name: 'Achieng Otieno', email: 'achieng@duka.test', phone: '+254712345678', shopId: 'shop-a' }),
  person({ name: 'Brian Kamau', email: 'bk@duka.test', phone: '+255700111222', shopId: 'shop-b' }),
  person({ name: 'Wanjiru Kamau', email: 'wanjiru.k@duka.test', phone: '+254733000999', shopId: 'shop-b' }),
];

const names = (list: EmployeeRecord[]) => list.map((e) => e.name);

describe('filterEmployees', () => {
  it.each<[string, string, string, string[]]>([
    ['blanks only filter nothing', '   ', 'all', ['Achieng Otieno', 'Brian Kamau', 'Wanjiru Kamau']],
    ['case does not matter in names', 'KAMAU', 'all', ['Brian Kamau', 'Wanjiru Kamau']],
    ['addresses match', 'wanjiru.k@', 'all', ['Wanjiru Kamau']],
    ['a trailing blank must be followed by more name', 'brian ', 'all', ['Brian Kamau']],
    ['a trailing blank after a surname matches nothing', 'kamau ', 'all', []],
    ['digits match in the local part', '7123', 'all', ['Achieng Otieno']],
    // Under another code the whole stored number is the local part.
    ['the calling code is not part of the local part', '254', 'all', []],
    ['another country keeps its code in the search', '2557001', 'all', ['Brian Kamau']],
    ['the shop filter alone', '', 'shop-b', ['Brian Kamau', 'Wanjiru Kamau']],
    ['search and filter combine', 'wanjiru', 'shop-a', []],
  ])('%s', (_label, search, shop, expected) => {
    expect(names(filterEmployees(staff, search, shop, '254'))).toEqual(expected);
  });
});

describe('employeeInitials', () => {
  it.each<[string, number | undefined, string]>([
    ['mary  wambui njeri', 2, 'MW'],
    ['mary wambui njeri', undefined, 'MWN'],
    ['Otieno', 2, 'O'],
    ['', 2, ''],
  ])('%j cut to %s gives %j', (name, max, expected) => {
    expect(employeeInitials(name, max)).toBe(expected);
  });
});
