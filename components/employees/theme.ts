// Colours of the staff screens.
export const GREEN = '#00A651';
export const PALE_GREEN = '#E8F7EF';
export const RED = '#EF4444';
export const GREY_TEXT = '#6B7280';
export const PLACEHOLDER_GREY = '#9CA3AF';
export const BORDER = '#E5E7EB';
export const DARK_TEXT = '#111827';
