// Colours and measures of the Sales tab, its sheets and dialogs.
import { Dimensions, StatusBar } from 'react-native';

export const GREEN = '#00A651';
export const DARK_GREEN = '#00813F';
export const PALE_GREEN = '#E8F7EF';
export const RED = '#EF4444';
export const PALE_RED = '#FEF2F2';
export const GREY_TEXT = '#6B7280';
export const LIGHT_GREY = '#9CA3AF';
export const BORDER = '#E5E7EB';
export const DARK_TEXT = '#111827';
export const PAGE = '#F8FAFC';

// Read once when this code loads, never updated.
const windowSize = Dimensions.get('window');
export const WINDOW_WIDTH = windowSize.width;
export const WINDOW_HEIGHT = windowSize.height;
export const STATUS_BAR_HEIGHT = StatusBar.currentHeight ?? 24;
export const PRODUCT_CARD_WIDTH = (WINDOW_WIDTH - 44) / 2;
export const CART_SHEET_TOP = STATUS_BAR_HEIGHT + 60;

export const PRODUCT_PLACEHOLDER = require('@/assets/images/product-placeholder.png');
