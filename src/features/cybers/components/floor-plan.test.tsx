import { fireEvent, render, screen } from '@testing-library/react-native';

import '@/core/i18n/i18n';
import { Ionicons, MaterialIcons } from '@/ui/icons';

import { room } from '../test-fixtures';
import { FloorPlan, type FloorPlanProps } from './floor-plan';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

beforeAll(async () => {
  await Ionicons.loadFont();
  await MaterialIcons.loadFont();
});

function draw(overrides: Partial<FloorPlanProps> = {}) {
  const onSelectRoom = jest.fn();
  render(
    <FloorPlan
      rows={2}
      cols={5}
      rooms={[
        room('a', { name: 'PS5 Room 1' }),
        room('b', { name: 'Pool', deviceType: 'BILLIARDS', col: 1 }),
      ]}
      selectedRoomId="b"
      onSelectRoom={onSelectRoom}
      bookedSlots={{ a: [{ startHour: 14, endHour: 16 }] }}
      startHour={15}
      hours={1}
      pricePerHourLabel={() => '100 EGP/hour'}
      {...overrides}
    />,
  );
  return onSelectRoom;
}

describe('FloorPlan', () => {
  it('names every room for a screen reader and lets only a free one be picked', () => {
    const onSelectRoom = draw();
    const booked = screen.getByRole('radio', { name: 'PS5 Room 1, PS5, Booked' });
    expect(booked.props.accessibilityState).toMatchObject({ disabled: true, checked: false });
    expect(screen.getByText('// BOOKED')).toBeTruthy();
    fireEvent.press(booked);
    expect(onSelectRoom).not.toHaveBeenCalled();

    const pool = screen.getByRole('radio', { name: 'Pool, BILLIARDS, Available' });
    expect(pool.props.accessibilityState).toMatchObject({ disabled: false, checked: true });
    fireEvent.press(pool);
    expect(onSelectRoom).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
    expect(screen.getByText('◄ SWIPE TO EXPLORE ROOMS ►')).toBeTruthy();
  });

  it('draws a room booked 14-16 as free from 16', () => {
    draw({ startHour: 16, cols: 3 });
    expect(screen.getByRole('radio', { name: 'PS5 Room 1, PS5, Available' })).toBeTruthy();
    expect(screen.getAllByText('100 EGP/hour')).toHaveLength(2);
    expect(screen.queryByText('◄ SWIPE TO EXPLORE ROOMS ►')).toBeNull();
  });
});
