/** The home pages' colours and text styles, from the theme. */
import { color } from '../../config/theme';

export { textStyles } from '../../config/theme';

export const tones = {
  card: color.surface,
  text: color.text,
  grey: color.textSecondary,
  lightGrey: color.textMuted,
  line: color.border,
  praised: color.praised,
  badge: color.background,
  onTheme: color.onTheme,
  menu: color.toast,
} as const;
