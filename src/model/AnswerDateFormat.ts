import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** The pattern of date-and-time answers wherever they are written out, e.g. 03-05-2024 09:07 PM. */
export const ANSWER_DATE_TIME_PATTERN = 'MM-dd-yyyy hh:mm a';

export function formatAnswerDateTime(date: Date): string {
  return format(date, ANSWER_DATE_TIME_PATTERN, { locale: enUS });
}
