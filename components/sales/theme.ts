// Colours and measures of the Sales tab, its sheets and dialogs.
import { Dimensions, StatusBar } from 'react-native';

import { colors } from '@/components/ui/theme';

export const GREEN = colors.brand;
export const PALE_GREEN = colors.brandPale;
export const RED = colors.danger;
export const PALE_RED = colors.dangerGround;
export const GREY_TEXT = colors.textMuted;
export const LIGHT_GREY = colors.placeholder;
export const BORDER = colors.border;
export const DARK_TEXT = colors.text;
export const PAGE = colors.background;

// Read once when this code loads, never updated.
const windowSize = Dimensions.get('window');
export const WINDOW_WIDTH = windowSize.width;
export const WINDOW_HEIGHT = windowSize.height;
export const STATUS_BAR_HEIGHT = StatusBar.currentHeight ?? 24;
export const PRODUCT_CARD_WIDTH = (WINDOW_WIDTH - 44) / 2;
export const CART_SHEET_TOP = STATUS_BAR_HEIGHT + 60;

export const PRODUCT_PLACEHOLDER = require('@/assets/images/product-placeholder.png');
export const WHITE = colors.white;
export const BLACK = colors.black;
export const BODY_TEXT = colors.textBody;
export const PALE_DANGER = colors.dangerPale;
