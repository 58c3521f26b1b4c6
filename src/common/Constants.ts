import type { CSSProperties } from 'react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { ANSWER_DATE_TIME_PATTERN, formatAnswerDateTime } from '#/model/AnswerDateFormat';

export const Palette = {
  primary: '#1E3142',
  screenBackground: '#F5F5FA',
  lightGradient: ['#FFFFFF', '#E7EAF1'] as const,
  darkGradient: ['#375672', '#0E1722'] as const,
  iosDialogButton: '#006BC0',
  primaryShades: {
    50: '#E4E6E8',
    100: '#BCC1C6',
    200: '#8F98A1',
    300: '#626F7B',
    400: '#40505E',
    500: '#1E3142',
    600: '#1A2C3C',
    700: '#162533',
    800: '#121F2B',
    900: '#0A131D',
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
