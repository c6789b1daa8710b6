import type { Cyber, CyberRoom } from './types';

export function room(id: string, overrides: Partial<CyberRoom> = {}): CyberRoom {
  return {
    id,
    name: `Room ${id}`,
    deviceType: 'PS5',
    isVip: false,
    capacity: 4,
    pricePerHour: 100,
    row: 0,
    col: 0,
    rowSpan: 1,
    colSpan: 1,
    ...overrides,
  };
}

export function cafe(overrides: Partial<Cyber> = {}): Cyber {
  return {
    id: 'c1',
    name: 'Test Arena',
    address: '1 Test St',
    openHour: 10,
    closeHour: 22,
    roomsCount: 0,
    gridRows: 2,
    gridCols: 3,
    rooms: [],
    ...overrides,
  };
}
