// Colours of the inbox beyond the app palette.
/** Ground of an unread card. */
export const UNREAD_GROUND = '#F1F8F4';
