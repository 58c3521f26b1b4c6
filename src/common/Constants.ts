import type { CSSProperties } from 'react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { ANSWER_DATE_TIME_PATTERN, formatAnswerDateTime } from '#/model/AnswerDateFormat';

/** A colour of src/app/theme.css, the one place colours are written. */
const colour = (name: string) => `var(--zanthe-${name})`;

/** The few colours code needs, as the theme's custom properties. */
export const Palette = {
  primary: colour('primary'),
  white: colour('white'),
  black: colour('black'),
  screenBackground: colour('screen-background'),
  lightGradient: [colour('white'), colour('light-gradient-end')] as const,
  darkGradient: [colour('dark-gradient-start'), colour('dark-gradient-end')] as const,
  iosDialogButton: colour('ios-dialog-button'),
  primaryShades: {
    50: colour('primary-50'),
    100: colour('primary-100'),
    200: colour('primary-200'),
    300: colour('primary-300'),
    400: colour('primary-400'),
    500: colour('primary'),
    600: colour('primary-600'),
    700: colour('primary-700'),
    800: colour('primary-800'),
    900: colour('primary-900'),
  },
} as const;

export interface AppTextStyleOptions {
  color?: string;
  fontWeight?: number;
  size?: number;
}

export interface DateFormatter {
  readonly pattern: string;
  format(date: Date): string;
}

function patternFormatter(pattern: string): DateFormatter {
  return { pattern, format: (date) => format(date, pattern, { locale: enUS }) };
}

let dayDate: DateFormatter | undefined;
let dateTime: DateFormatter | undefined;
let hourDate: DateFormatter | undefined;

/** The root size the kit's point sizes are given against; text follows the participant's setting. */
export const ROOT_FONT_PX = 16;

/** A size in CSS pixels at the default text size, as rem, so that it scales with the text. */
export function rem(px: number): string {
  return `${px / ROOT_FONT_PX}rem`;
}

export const Constants = {
  appTextStyle({ color, fontWeight = 400, size = 18 }: AppTextStyleOptions = {}): CSSProperties {
    return {
      fontFamily: 'Catamaran, sans-serif',
      fontWeight,
      fontSize: rem(size),
      ...(color ? { color } : {}),
    };
  },
  appBarTextStyle({ color }: { color?: string } = {}): CSSProperties {
    return Constants.appTextStyle({ color, size: 20 });
  },
  /** "MMM dd", e.g. Mar 05. */
  get dayDateFormatter(): DateFormatter {
    return (dayDate ??= patternFormatter('MMM dd'));
  },
  /** "MM-dd-yyyy hh:mm a", e.g. 03-05-2024 09:07 PM. */
  get dateTimeFormatter(): DateFormatter {
    // The same form the records use when they write a date-time answer into a text.
    return (dateTime ??= { pattern: ANSWER_DATE_TIME_PATTERN, format: formatAnswerDateTime });
  },
  /** The locale's hour-and-minute form ("jm"), always 12-hour in this app: 9:07 PM. */
  get hourDateFormatter(): DateFormatter {
    if (!hourDate) {
      const intl = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
      hourDate = { pattern: 'jm', format: (date) => intl.format(date).replace(/\u202f/g, ' ') };
    }
    return hourDate;
  },
};
