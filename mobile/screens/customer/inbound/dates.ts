type DateForm = 'short' | 'default';

/**
 * A record's date-time in the device's locale, without the time; null when absent. A text that
 * is no date is shown as it came rather than as "Invalid Date".
 */
export function localeDate(value: string | null | undefined, form: DateForm = 'default') {
  if (value === null || value === undefined || value === '') return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  if (form === 'short') {
    try {
      return date.toLocaleDateString(undefined, { dateStyle: 'short' });
    } catch {
      // An engine without `dateStyle` still has the plain locale form.
    }
  }
  return date.toLocaleDateString();
}
