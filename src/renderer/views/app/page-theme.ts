/*
 * Merges the theme table with sizes picked by the top bar variant, giving a new object and leaving
 * the table unchanged.
 */
import type { DefaultTheme } from 'styled-components';
import {
  COMPACT_TAB_HEIGHT,
  COMPACT_TAB_MARGIN_TOP,
  COMPACT_TITLEBAR_HEIGHT,
  DEFAULT_TAB_HEIGHT,
  DEFAULT_TAB_MARGIN_TOP,
  DEFAULT_TITLEBAR_HEIGHT,
} from '../../../shared/constants';

/** The page theme: the theme table with the layout's sizes and the animations flag. */
export function pageTheme(
  theme: Record<string, unknown>,
  settings: { animations: boolean; topBarVariant: string },
): DefaultTheme {
  // Every variant other than exactly 'compact' gets the default sizes.
  const compact = settings.topBarVariant === 'compact';
  // The spread comes first, so these keys win over same-named ones in the table.
  return {
    ...(theme as DefaultTheme),
    animations: settings.animations,
    isCompact: compact,
    titlebarHeight: compact ? COMPACT_TITLEBAR_HEIGHT : DEFAULT_TITLEBAR_HEIGHT,
    tabMarginTop: compact ? COMPACT_TAB_MARGIN_TOP : DEFAULT_TAB_MARGIN_TOP,
    tabHeight: compact ? COMPACT_TAB_HEIGHT : DEFAULT_TAB_HEIGHT,
  };
}
