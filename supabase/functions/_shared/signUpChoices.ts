// What the sign-up form offers to choose: the app shows these values, and the signup
// function takes no others.

export const BUSINESS_TYPE_VALUES = [
  'restaurant',
  'retail',
  'grocery',
  'pharmacy',
  'salon',
  'electronics',
  'clothing',
  'hardware',
  'bookstore',
  'software',
  'other',
] as const;
export type BusinessTypeValue = (typeof BUSINESS_TYPE_VALUES)[number];

export const SHOP_COUNTS = ['1', '2', '3', '4', '5', '5+'] as const;
export type ShopCount = (typeof SHOP_COUNTS)[number];
