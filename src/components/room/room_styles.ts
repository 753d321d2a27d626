// The styles that the room card's bodies share.

import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { createStyles } from '../../theme/style_sheet';

export const roomStyles = createStyles({
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  muted: { color: colors.textMuted, fontSize: 13, flexShrink: 1 },
  body: { gap: 10 },
  box: {
    backgroundColor: colors.pageBackground,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    gap: 6,
  },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  boxHeading: { ...fontFace('heading', '700'), fontSize: 11, color: colors.textMuted },
  boxText: { fontSize: 13, color: colors.textSecondary },
  bigFigure: {
    ...fontFace('numbers', '600'),
    fontSize: 30,
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  orange: { color: colors.primary },
  inlineFigure: {
    ...fontFace('numbers', '600'),
    fontSize: 13,
    color: colors.primary,
    fontVariant: ['tabular-nums'],
  },
  clockTime: { ...fontFace('numbers', '600'), fontSize: 14, color: colors.text },
  rematchBox: { borderColor: withAlpha(colors.primary, 0.3) },
  bold: { ...fontFace('body', '600'), color: colors.text },
  small: { fontSize: 11, color: colors.textMuted },
});
