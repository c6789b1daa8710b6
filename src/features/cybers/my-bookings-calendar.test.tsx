/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import Toast from 'react-native-toast-message';

import { API_ENDPOINTS } from '@/core/api/endpoints';
import { Config } from '@/core/config';
import { useAuthStore } from '@/core/state/auth-store';
import { useLocaleStore } from '@/core/state/locale-store';
import { calendarValue, readCalendar } from '@/core/testing/ics-reader';
import { cancelReminder, scheduleReminder } from '@/platform/local-notices';
import { shareTextFile } from '@/platform/share-file';
import { Ionicons, MaterialIcons } from '@/ui/icons';

import { MyBookingsScreen } from './my-bookings-screen';
import { at } from '@/core/testing/at';
import { renderRoutes } from '@/core/testing/render';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/platform/dialog', () => ({ confirmDialog: jest.fn(async () => true), alertDialog: jest.fn() }));
jest.mock('@/platform/share-file', () => ({ shareTextFile: jest.fn(async () => {}) }));
jest.mock('@/platform/local-notices', () => ({
  scheduleReminder: jest.fn(async () => true),
  cancelReminder: jest.fn(async () => {}),
}));

const url = (path: string) => `${Config.API_URL}${path}`;
const server = setupServer();

const booking = (id: string, status: string, date: string, startHour: number, endHour: number) => ({
  id,
  status,
  date,
  startHour,
  endHour,
  totalPrice: 200,
  refundedAmount: 0,
  cyber: { id: 'nile', name: { en: 'Nile Arena', ar: 'نايل أرينا' } },
  room: { name: 'PS5 Room 1', deviceType: 'PS5' },
});

function open(clock: { date: string; hour: number }, list: unknown[]) {
  // The server's clock answers before the list, as the screen takes it at its next redraw.
  let clockAnswered = () => {};
  const clockRead = new Promise<void>((resolve) => (clockAnswered = resolve));
  server.use(
    http.get(url(API_ENDPOINTS.CYBER_BOOKINGS.MY_BOOKINGS), async () => {
      await clockRead;
      await new Promise((resolve) => setTimeout(resolve, 50));
      return HttpResponse.json(list);
    }),
    http.get(url(API_ENDPOINTS.CYBERS.TODAY), () => {
      clockAnswered();
      return HttpResponse.json(clock);
    }),
    http.get(url(API_ENDPOINTS.CYBERS.LIST), () =>
      HttpResponse.json([
        { id: 'nile', name: 'Nile Arena', address: '12 Corniche St, Maadi', openHour: 10, closeHour: 2 },
      ]),
    ),
  );
  return renderRoutes({ '(tabs)/profile/bookings': MyBookingsScreen }, '/profile/bookings', {
    timers: 'real',
  });
}

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  await Ionicons.loadFont();
  await MaterialIcons.loadFont();
});
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  act(() => useAuthStore.setState({ status: 'signedIn', user: { id: 'u1', email: 'sam@example.com' } }));
});
afterEach(() => {
  server.resetHandlers();
  jest.clearAllMocks();
  act(() => useLocaleStore.setState({ locale: 'en' }));
});
afterAll(() => server.close());

describe('MyBookingsScreen countdowns and calendar files', () => {
  it('counts down each booking by the server clock and settles a finished one', async () => {
    open({ date: '2030-03-10', hour: 14 }, [
      booking('later', 'CONFIRMED', '2030-03-12', 20, 22),
      booking('soon', 'CONFIRMED', '2030-03-10', 18, 20),
      booking('now', 'CONFIRMED', '2030-03-10', 14, 16),
      booking('done', 'CONFIRMED', '2030-03-10', 10, 12),
      booking('unpaid', 'PENDING', '2030-03-11', 20, 21),
    ]);
    const countdown = (id: string) =>
      within(screen.getByTestId(`booking-${id}`)).queryByTestId('booking-countdown');
    const words = (id: string) =>
      within(screen.getByTestId(`booking-${id}`)).getByTestId('booking-countdown-text').props.children;
    await screen.findByTestId('booking-later');
    await waitFor(() => expect(words('later')).toMatch(/^Starts in 2 days$/));
    // The device's clock is years behind: it is brought to the start of the server's hour, 14:00.
    expect(words('soon')).toBe('Starts in \u20664\u2069 h \u20660\u2069 min');
    expect(words('now')).toBe('Now playing · \u20662\u2069 h \u20660\u2069 min left');
    expect(words('done')).toMatch('Ended');
    expect(countdown('unpaid')).toBeNull();
    const addButtons = screen.getAllByRole('button', {
      name: 'Add the booking at Nile Arena to your calendar',
    });
    expect(addButtons).toHaveLength(4);
  });

  it('hands over the booking as a calendar file with the café address, and drops reminders of cancelled ones', async () => {
    open({ date: '2030-03-10', hour: 14 }, [
      booking('b7', 'CONFIRMED', '2030-03-12', 20, 22),
      booking('gone', 'CANCELLED', '2030-03-12', 10, 11),
    ]);
    const card = within(await screen.findByTestId('booking-b7'));
    await waitFor(() => expect(cancelReminder).toHaveBeenCalledWith('booking-gone'));
    fireEvent.press(card.getByRole('button', { name: /calendar/ }));
    await waitFor(() => expect(shareTextFile).toHaveBeenCalledTimes(1));
    const file = at(jest.mocked(shareTextFile).mock.calls, 0)[0];
    expect(file).toMatchObject({ name: 'korvex-booking-b7.ics', mimeType: 'text/calendar' });
    const lines = readCalendar(file.text);
    expect(calendarValue(lines, 'SUMMARY')).toBe('PS5 Room 1 at Nile Arena');
    expect(calendarValue(lines, 'LOCATION')).toBe('12 Corniche St, Maadi');
    expect(calendarValue(lines, 'DTSTART')).toBe('20300312T180000Z');
    // On phones the reminder goes off half an hour before the start.
    await waitFor(() => expect(scheduleReminder).toHaveBeenCalled());
    expect(at(jest.mocked(scheduleReminder).mock.calls, 0).slice(0, 2)).toEqual([
      'booking-b7',
      Date.parse('2030-03-12T17:30:00Z'),
    ]);
  });
});
