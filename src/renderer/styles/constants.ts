/** Style constants shared by every page: opacity levels, easing curves, the error colour, day and month names and the font assets. */
import robotoRegular from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?no-inline';
import robotoMedium from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?no-inline';
import robotoLight from '@fontsource/roboto/files/roboto-latin-300-normal.woff2?no-inline';

export * from '../../shared/themes/colors';
export * from '../constants/icons';

/** Opacity levels, used as CSS opacity or as the alpha of a black or white text colour. */
export const transparency = Object.freeze({
  text: Object.freeze({ high: 0.87, medium: 0.6, disabled: 0.38 }),
  icons: Object.freeze({ active: 0.87, inactive: 0.6, disabled: 0.38 }),
  dividers: 0.12,
});

export const EASING_FUNCTION = 'cubic-bezier(0.4, 0, 0.2, 1)';
export const DIALOG_EASING = 'cubic-bezier(0.1, 0.9, 0.2, 1)';
export const ERROR_COLOR = '#b00020';

export const daysList: readonly string[] = Object.freeze([
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
]);

export const monthsList: readonly string[] = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

/** Addresses of the three Roboto faces shipped with the program (WOFF2, weights 400, 500 and 300). */
export const FONT_ROBOTO_REGULAR: string = robotoRegular;
export const FONT_ROBOTO_MEDIUM: string = robotoMedium;
export const FONT_ROBOTO_LIGHT: string = robotoLight;
