// Colours of the inbox beyond the app palette.
import { colors } from '@/components/ui/theme';

/** Ground of an unread card. */
export const UNREAD_GROUND = colors.brandHaze;
