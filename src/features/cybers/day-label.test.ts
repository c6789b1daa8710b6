import { dayChipLines, mediumDate, shortDayLabel } from './day-label';

// The names are the app's own; they must read exactly as the English date formats do.
const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'short' });
const month = new Intl.DateTimeFormat('en-US', { month: 'short' });
const medium = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

describe('day labels', () => {
  it('read as the English date formats on every day across leap and common years', () => {
    for (let day = new Date(2027, 11, 1); day < new Date(2029, 2, 5); day.setDate(day.getDate() + 1)) {
      const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      expect(dayChipLines(text)).toEqual({
        weekday: weekday.format(day),
        day: String(day.getDate()),
        month: month.format(day),
      });
      expect(mediumDate(text)).toBe(medium.format(day));
    }
    expect(mediumDate('not a date')).toBe('');
  });

  it.each([
    ['2028-02-29', 'Tue 29 Feb', 'Feb 29, 2028'],
    ['2027-01-07', 'Thu 7 Jan', 'Jan 7, 2027'],
  ])('%s reads %j and %j', (date, short, long) => {
    expect(shortDayLabel(date)).toBe(short);
    expect(mediumDate(date)).toBe(long);
  });
});
