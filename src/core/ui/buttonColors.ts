import { THEME } from '@/core/theme/THEME';

export type ButtonColor = 'primary' | 'success' | 'warning' | 'error';

/** Background of each colour variant shared by `Button` and `ButtonSkeleton`. */
export const BUTTON_BACKGROUND: Record<ButtonColor, string> = {
  primary: THEME.primary.original,
  success: THEME.green[400],
  warning: THEME.warning[400],
  error: THEME.red[400],
};
