/** The local midnight of a YYYY-MM-DD date, as the day chips and cards show it. */
export function localMidnight(date: string): Date {
  const [year = NaN, month = NaN, day = NaN] = date.split('-').map(Number);
  return new Date(year, month - 1, day);
}

// Dates are written in English in both languages.
const WEEKDAY = new Intl.DateTimeFormat('en-US', { weekday: 'short' });
const MONTH = new Intl.DateTimeFormat('en-US', { month: 'short' });
const MEDIUM = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

export function dayChipLines(date: string): { weekday: string; day: string; month: string } {
  const local = localMidnight(date);
  return { weekday: WEEKDAY.format(local), day: String(local.getDate()), month: MONTH.format(local) };
}

/** "Mon 5 Jan" */
export function shortDayLabel(date: string): string {
  const { weekday, day, month } = dayChipLines(date);
  return `${weekday} ${day} ${month}`;
}

/** "Jan 5, 2026"; "" for a date that cannot be read. */
export function mediumDate(date: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return '';
  return MEDIUM.format(localMidnight(date));
}
