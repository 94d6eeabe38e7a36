// The database's length limits on what people type, mirrored by the fields (maxLength).
// The migrations hold the same numbers.

export const TEXT_LIMITS = {
  /** Names of people, customers, shops, businesses, products, services and categories. */
  name: 100,
  phone: 32,
  email: 254,
  location: 200,
  /** Notes and descriptions. */
  notes: 1000,
} as const;
