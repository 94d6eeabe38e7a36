import { EMPTY_EMPLOYEE_FORM, type EmployeeFormData } from './types';
import { validateEmployee } from './validateEmployee';

const complete: EmployeeFormData = {
  name: 'Achieng Otieno',
  email: 'achieng@example.com',
  phone: '712345678',
  role: 'cashier',
  customRole: '',
  shopId: 'shop-1',
};

const KENYA = { countryCode: 'KE', callingCode: '254' };

describe('validateEmployee', () => {
  // Each case breaks the form a little further down the order, so a case passes only
  // when every earlier check let it through and this one stopped it.
  it.each<[string, Partial<EmployeeFormData>, string, string]>([
    ['everything missing stops at the name', EMPTY_EMPLOYEE_FORM, 'Missing Information', 'Please enter employee name'],
    ['a name of blanks', { name: '   ', email: '' }, 'Missing Information', 'Please enter employee name'],
    ['no address', { email: ' ', phone: '' }, 'Missing Information', 'Please enter employee email'],
    ['a phone of blanks', { phone: '  ', role: '' }, 'Missing Information', 'Please enter employee phone number'],
    ['a phone without a digit', { phone: 'abc', role: '' }, 'Missing Information', 'Please enter employee phone number'],
    ['a phone of the calling code alone', { phone: '+254 ', role: '' }, 'Missing Information', 'Please enter employee phone number'],
    ['no role', { role: '', shopId: '' }, 'Missing Information', 'Please select employee role'],
    ['custom role with a blank title', { role: 'custom', customRole: '  ', shopId: '' }, 'Missing Information', 'Please specify custom role'],
    ['no shop', { shopId: '', email: 'not-an-address' }, 'Missing Information', 'Please select assigned shop'],
    ['a malformed address', { email: 'achieng@example' }, 'Invalid Email', 'Please enter a valid email address'],
    ['a blank after a good address', { email: 'achieng@example.com ' }, 'Invalid Email', 'Please enter a valid email address'],
    ['a blank before a good address', { email: ' achieng@example.com' }, 'Invalid Email', 'Please enter a valid email address'],
  ])('%s', (_label, change, title, text) => {
    expect(validateEmployee({ ...complete, ...change }, KENYA)).toEqual({ title, text });
  });

  it.each<[string, Partial<EmployeeFormData>]>([
    ['a complete form', {}],
    ['a custom role with a title', { role: 'custom', customRole: ' Store Keeper ' }],
    ['an upper-case address and a name with blanks around it', { email: 'Achieng@Example.COM', name: '  Achieng ' }],
  ])('accepts %s', (_label, change) => {
    expect(validateEmployee({ ...complete, ...change }, KENYA)).toBeNull();
  });
});
