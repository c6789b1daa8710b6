/** The local midnight of a YYYY-MM-DD date, as the day chips and cards show it. */
export function localMidnight(date: string): Date {
  const [year = NaN, month = NaN, day = NaN] = date.split('-').map(Number);
  return new Date(year, month - 1, day);
}

// Dates are written in English in both languages, from these names rather than Intl's date
// formats: the first of those made on a page loads the browser's date data, a tenth of a second
// at a phone's speed, in the middle of the booking screen's first draw.
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function dayChipLines(date: string): { weekday: string; day: string; month: string } {
  const local = localMidnight(date);
  return {
    weekday: WEEKDAYS[local.getDay()] ?? '',
    day: String(local.getDate()),
    month: MONTHS[local.getMonth()] ?? '',
  };
}

/** "Mon 5 Jan" */
export function shortDayLabel(date: string): string {
  const { weekday, day, month } = dayChipLines(date);
  return `${weekday} ${day} ${month}`;
}

/** "Jan 5, 2026"; "" for a date that cannot be read. */
export function mediumDate(date: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return '';
  const local = localMidnight(date);
  return `${MONTHS[local.getMonth()]} ${local.getDate()}, ${local.getFullYear()}`;
}
