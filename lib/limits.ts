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
  /** A notice's title and message, its button label and link. */
  noticeTitle: 200,
  noticeMessage: 50000,
  actionLabel: 100,
  link: 2048,
  deviceName: 200,
} as const;
