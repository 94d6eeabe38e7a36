// The app's one palette and spacing. Screens and components take every colour from here
// (`colors.brand`, `colors.text`, ...); no raw colour values elsewhere.
export const colors = {
  brand: '#00A651',
  brandDark: '#007A3D',
  brandPale: '#E8F7EF',
  brandTint: '#E6F7F0',
  brandWash: '#F0FDF4',
  brandMist: '#F0FAF4',
  brandHaze: '#F1F8F4',
  brandTintAlt: '#E6F6EE',
  success: '#10B981',
  successGround: '#ECFDF3',
  danger: '#EF4444',
  dangerPale: '#FEE2E2',
  dangerGround: '#FEF2F2',
  warning: '#F59E0B',
  warningDark: '#B45309',
  warningGround: '#FFFBEB',
  warningDeep: '#92400E',
  warningDeepest: '#78350F',
  gold: '#B08628',
  /** Paid figures on a white card. */
  paidDark: '#00813f',
  goldGround: '#FEF3C7',
  info: '#3B82F6',
  infoDark: '#1D4ED8',
  infoGround: '#EFF6FF',
  link: '#2E78B7',
  purple: '#7C3AED',
  purpleGround: '#F3E8FF',
  white: '#FFFFFF',
  black: '#000000',
  /** Page background. */
  background: '#F9FAFB',
  surface: '#FFFFFF',
  /** Skeleton blocks, dividers, borders. */
  border: '#E5E7EB',
  muted: '#F3F4F6',
  disabled: '#9CA3AF',
  text: '#111827',
  textStrong: '#1F2937',
  textBody: '#374151',
  textSecondary: '#4B5563',
  textMuted: '#6B7280',
  placeholder: '#9CA3AF',
  iconFaint: '#D1D5DB',
  backdrop: 'rgba(0,0,0,0.5)',
  shadow: '#000000',
} as const;

export type ColorName = keyof typeof colors;

/** A palette colour (#RRGGBB) at the given opacity, for overlays and tints. */
export function withAlpha(color: string, alpha: number): string {
  const value = parseInt(color.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${alpha})`;
}

export const radius = { sm: 8, md: 10, lg: 12, xl: 14, sheet: 20, round: 999 } as const;
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

/** The raised look of floating buttons and cards. */
export const shadow = {
  elevation: 6,
  shadowColor: colors.shadow,
  shadowOpacity: 0.2,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 4 },
} as const;
