// Colour roles of the one dark theme. Use these by role name, never as hex literals in screens.
export const colors = {
  pageBackground: '#0A0A0F',
  inkOnAccent: '#0A0A0A',
  surface: '#12151D',
  disabledFill: '#181C25',
  border: '#262B36',
  hairline: '#1E2330',
  text: '#F7F8FA',
  textSecondary: '#B8BEC9',
  textMuted: '#818896',
  primary: '#FF6B35',
  secondary: '#7C5CFF',
  violetText: '#B69CFF',
  success: '#34D399',
  warning: '#F5A623',
  error: '#E5484D',
  fee: '#FFB088',
  firstPrize: '#F5B93D',
  black: '#000000',
  white: '#FFFFFF',
  // Arena surfaces: a diagonal gradient from a slightly tinted start to near black.
  arenaGradientStart: '#151820',
  arenaGradientStartViolet: '#161320',
  arenaGradientEnd: '#0F1014',
} as const;

/** Status colours shared by every screen. */
export const statusColors = {
  done: colors.success,
  waiting: colors.warning,
  failed: colors.error,
  neutral: colors.textMuted,
  daily: colors.primary,
  weekly: colors.secondary,
} as const;

/** A colour with an alpha (0..1) as #RRGGBBAA. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${hex.slice(0, 7)}${a}`;
}

/** Font family names as registered by the font loader. */
export const fonts = {
  body: 'Inter',
  heading: 'Sora',
  numbers: 'JetBrains Mono',
} as const;
