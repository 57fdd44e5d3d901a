// The weekday and month names come from the engine's own Intl.DateTimeFormat (Hermes has it on
// Android and iOS, as every browser does), in the forms the full date takes; the numbers from the
// date itself. No date library in the bundles.
export type DateLocale = 'en-US' | 'fr' | 'es';

export function getLocaleByLanguage(language: string | null | undefined): DateLocale {
  switch (language) {
    case 'fr':
      return 'fr';
    case 'es':
      return 'es';
    default:
      return 'en-US';
  }
}

const nameFormats = new Map<DateLocale, Intl.DateTimeFormat>();

function namesOf(date: Date, locale: DateLocale): { weekday: string; month: string } {
  let names = nameFormats.get(locale);
  if (!names) {
    names = new Intl.DateTimeFormat(locale, { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' });
    nameFormats.set(locale, names);
  }
  const parts = names.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((item) => item.type === type)?.value ?? '';
  return { weekday: part('weekday'), month: part('month') };
}

const digits = (value: number, length: number) => String(value).padStart(length, '0');

// PocketBase writes dates as "2024-02-05 09:07:00.000Z"; not every engine parses the blank separator.
function toDate(date: Date | string | number): Date {
  if (typeof date === 'string') return new Date(date.replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2'));
  return new Date(date);
}

// Long form in the device's time zone, "eeee dd MMMM yyyy" and, with the time, "H:mm" after it:
// "Monday 05 February 2024", "lundi 05 février 2024 9:07". An unreadable date gives "" rather
// than throwing inside a render.
export function displayDate(date: Date | string | number, language: string, withTime = false): string {
  const value = toDate(date);
  if (Number.isNaN(value.getTime())) return '';
  const { weekday, month } = namesOf(value, getLocaleByLanguage(language));
  const day = `${weekday} ${digits(value.getDate(), 2)} ${month} ${digits(value.getFullYear(), 4)}`;
  return withTime ? `${day} ${value.getHours()}:${digits(value.getMinutes(), 2)}` : day;
}

export default displayDate;
