import {
  bookingDraftReducer,
  EMPTY_DRAFT,
  type BookingDraft,
  type BookingDraftAction,
} from './booking-draft';

const chosen: BookingDraft = {
  date: '2027-01-06',
  roomId: 'r1',
  startHour: 14,
  length: 4,
  payment: 'WALLET',
  useWallet: false,
};

describe('bookingDraftReducer', () => {
  it.each<[string, BookingDraftAction, Partial<BookingDraft>]>([
    [
      'another day clears the start and the room, keeps the length',
      { type: 'day', date: '2027-01-07' },
      { date: '2027-01-07', startHour: null, roomId: null },
    ],
    [
      'a start near closing cuts the length',
      { type: 'start', hour: 20, closeHour: 22 },
      { startHour: 20, length: 2 },
    ],
    [
      'a start with room to spare keeps the length',
      { type: 'start', hour: 12, closeHour: 22 },
      { startHour: 12, length: 4 },
    ],
    [
      'a start past midnight on a late café',
      { type: 'start', hour: 25, closeHour: 26 },
      { startHour: 25, length: 1 },
    ],
    ['a length', { type: 'length', hours: 6 }, { length: 6 }],
    ['a room let go', { type: 'room', roomId: null }, { roomId: null }],
    [
      'a room found for the customer takes its day, start and length',
      { type: 'found', date: '2027-01-09', startHour: 18, hours: 3, roomId: 'r2' },
      { date: '2027-01-09', startHour: 18, length: 3, roomId: 'r2' },
    ],
    ['a payment', { type: 'payment', payment: 'OPAY' }, { payment: 'OPAY' }],
    ['the wallet switch', { type: 'useWallet', on: true }, { useWallet: true }],
  ])('%s', (_name, action, changed) => {
    expect(bookingDraftReducer(chosen, action)).toEqual({ ...chosen, ...changed });
  });

  it('starts afresh once a booking is made', () => {
    expect(bookingDraftReducer(chosen, { type: 'reset' })).toEqual(EMPTY_DRAFT);
    expect(EMPTY_DRAFT).toMatchObject({ length: 1, payment: 'OPAY', useWallet: true });
  });
});
