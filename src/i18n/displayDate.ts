// Deep imports: the package's barrels would bring every function and all of its locales.
import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';

const DATE_PATTERN = 'eeee dd MMMM yyyy';
const DATE_TIME_PATTERN = 'eeee dd MMMM yyyy H:mm';

export function getLocaleByLanguage(language: string | null | undefined): Locale {
  switch (language) {
    case 'fr':
      return fr;
    case 'es':
      return es;
    default:
      return enUS;
  }
}

// PocketBase writes dates as "2024-02-05 09:07:00.000Z"; not every engine parses the blank separator.
function toDate(date: Date | string | number): Date {
  if (typeof date === 'string') return new Date(date.replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2'));
  return new Date(date);
}

// Long form in the device's time zone: "Monday 05 February 2024", with the time "... 9:07".
// An unreadable date gives "" rather than throwing inside a render.
export function displayDate(date: Date | string | number, language: string, withTime = false): string {
  const value = toDate(date);
  if (!isValid(value)) return '';
  return format(value, withTime ? DATE_TIME_PATTERN : DATE_PATTERN, { locale: getLocaleByLanguage(language) });
}

export default displayDate;
