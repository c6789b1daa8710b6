import type Database from 'better-sqlite3';
import { toPiastres } from '../util';

interface SeedRoom {
  id: string;
  name: string;
  deviceType: 'PS5' | 'PS4' | 'BILLIARDS';
  isVip?: boolean;
  capacity: number;
  pricePerHour: number;
  row: number;
  col: number;
  rowSpan?: number;
  colSpan?: number;
}

interface SeedCyber {
  id: string;
  name: string;
  address: string;
  coverColor: string;
  openHour: number;
  closeHour: number;
  gridRows: number;
  gridCols: number;
  rooms: SeedRoom[];
}

/** Fixed ids so journeys and tools can name a café or room across resets. */
export const SEED_CYBERS: SeedCyber[] = [
  {
    id: 'cyber-nile-arena',
    name: 'Nile Arena',
    address: '26 July St, Zamalek, Cairo',
    coverColor: '#1d4ed8',
    openHour: 10,
    closeHour: 2, // closes at 2 AM the next day
    gridRows: 4,
    gridCols: 6,
    rooms: [
      {
        id: 'room-nile-ps5-1',
        name: 'PS5 Room 1',
        deviceType: 'PS5',
        capacity: 4,
        pricePerHour: 120,
        row: 0,
        col: 0,
      },
      {
        id: 'room-nile-ps5-2',
        name: 'PS5 Room 2',
        deviceType: 'PS5',
        capacity: 4,
        pricePerHour: 120,
        row: 0,
        col: 1,
      },
      {
        id: 'room-nile-ps5-3',
        name: 'PS5 Room 3',
        deviceType: 'PS5',
        capacity: 2,
        pricePerHour: 100,
        row: 0,
        col: 2,
      },
      {
        id: 'room-nile-vip',
        name: 'VIP Lounge',
        deviceType: 'PS5',
        isVip: true,
        capacity: 8,
        pricePerHour: 300,
        row: 0,
        col: 4,
        rowSpan: 2,
        colSpan: 2,
      },
      {
        id: 'room-nile-ps4-1',
        name: 'PS4 Room 1',
        deviceType: 'PS4',
        capacity: 4,
        pricePerHour: 70,
        row: 1,
        col: 0,
      },
      {
        id: 'room-nile-ps4-2',
        name: 'PS4 Room 2',
        deviceType: 'PS4',
        capacity: 4,
        pricePerHour: 70,
        row: 1,
        col: 1,
      },
      {
        id: 'room-nile-pool-1',
        name: 'Billiards 1',
        deviceType: 'BILLIARDS',
        capacity: 4,
        pricePerHour: 90,
        row: 3,
        col: 0,
        colSpan: 2,
      },
      {
        id: 'room-nile-pool-2',
        name: 'Billiards 2',
        deviceType: 'BILLIARDS',
        capacity: 4,
        pricePerHour: 90,
        row: 3,
        col: 3,
        colSpan: 2,
      },
    ],
  },
  {
    id: 'cyber-pyramids-lounge',
    name: 'Pyramids Play Lounge',
    address: 'Al Haram St, Giza',
    coverColor: '#b45309',
    openHour: 9,
    closeHour: 23,
    gridRows: 3,
    gridCols: 4,
    rooms: [
      {
        id: 'room-pyr-ps5-1',
        name: 'PS5 Station A',
        deviceType: 'PS5',
        capacity: 2,
        pricePerHour: 110,
        row: 0,
        col: 0,
      },
      {
        id: 'room-pyr-ps5-2',
        name: 'PS5 Station B',
        deviceType: 'PS5',
        capacity: 2,
        pricePerHour: 110,
        row: 0,
        col: 1,
      },
      {
        id: 'room-pyr-ps4-1',
        name: 'PS4 Station C',
        deviceType: 'PS4',
        capacity: 2,
        pricePerHour: 60,
        row: 0,
        col: 3,
      },
      {
        id: 'room-pyr-vip',
        name: 'Pharaoh VIP',
        deviceType: 'PS5',
        isVip: true,
        capacity: 6,
        pricePerHour: 250,
        row: 1,
        col: 0,
        rowSpan: 2,
        colSpan: 2,
      },
      {
        id: 'room-pyr-pool',
        name: 'Pool Table',
        deviceType: 'BILLIARDS',
        capacity: 4,
        pricePerHour: 80,
        row: 2,
        col: 2,
        colSpan: 2,
      },
    ],
  },
  {
    id: 'cyber-alex-bay',
    name: 'Alexandria Bay Gaming',
    address: 'El Geish Rd, Stanley, Alexandria',
    coverColor: '#047857',
    openHour: 12,
    closeHour: 24,
    gridRows: 3,
    gridCols: 5,
    rooms: [
      {
        id: 'room-alex-ps5-1',
        name: 'Sea View PS5',
        deviceType: 'PS5',
        capacity: 4,
        pricePerHour: 130,
        row: 0,
        col: 0,
        colSpan: 2,
      },
      {
        id: 'room-alex-ps4-1',
        name: 'PS4 Corner',
        deviceType: 'PS4',
        capacity: 3,
        pricePerHour: 65,
        row: 0,
        col: 3,
      },
      {
        id: 'room-alex-ps4-2',
        name: 'PS4 Duo',
        deviceType: 'PS4',
        capacity: 2,
        pricePerHour: 55,
        row: 0,
        col: 4,
      },
      {
        id: 'room-alex-vip',
        name: 'Lighthouse VIP',
        deviceType: 'PS5',
        isVip: true,
        capacity: 10,
        pricePerHour: 350,
        row: 1,
        col: 0,
        rowSpan: 2,
        colSpan: 3,
      },
      {
        id: 'room-alex-pool',
        name: 'Billiards Hall',
        deviceType: 'BILLIARDS',
        capacity: 6,
        pricePerHour: 95,
        row: 2,
        col: 3,
        colSpan: 2,
      },
    ],
  },
];

/** The largest floor plan the app draws: 26 x 26 rooms, one a cell. */
export const LARGE_CAFE_ID = 'cyber-grand-hall';
export const LARGE_CAFE_SIZE = 26;

function largeCafe(): SeedCyber {
  const rooms: SeedRoom[] = [];
  for (let row = 0; row < LARGE_CAFE_SIZE; row++) {
    for (let col = 0; col < LARGE_CAFE_SIZE; col++) {
      const n = row * LARGE_CAFE_SIZE + col + 1;
      rooms.push({
        id: `room-grand-${n}`,
        name: `Room ${n}`,
        deviceType: n % 3 === 0 ? 'PS4' : 'PS5',
        isVip: n % 10 === 0,
        capacity: 4,
        pricePerHour: n % 3 === 0 ? 80 : 120,
        row,
        col,
      });
    }
  }
  return {
    id: LARGE_CAFE_ID,
    name: 'Grand Hall',
    address: 'Ring Road, New Cairo',
    coverColor: '#7c3aed',
    openHour: 10,
    closeHour: 2,
    gridRows: LARGE_CAFE_SIZE,
    gridCols: LARGE_CAFE_SIZE,
    rooms,
  };
}

export function seedCybers(db: Database.Database, withLargeCafe = false): void {
  const insertCyber = db.prepare(
    `INSERT OR REPLACE INTO cybers (id, name, address, cover_color, open_hour, close_hour, grid_rows, grid_cols, sort_order)
     VALUES (@id, @name, @address, @coverColor, @openHour, @closeHour, @gridRows, @gridCols, @sortOrder)`,
  );
  const insertRoom = db.prepare(
    `INSERT OR REPLACE INTO cyber_rooms
       (id, cyber_id, name, device_type, is_vip, capacity, price_per_hour_pt, grid_row, grid_col, row_span, col_span)
     VALUES (@id, @cyberId, @name, @deviceType, @isVip, @capacity, @pricePerHour, @row, @col, @rowSpan, @colSpan)`,
  );
  db.transaction(() => {
    (withLargeCafe ? [...SEED_CYBERS, largeCafe()] : SEED_CYBERS).forEach((c, i) => {
      const { rooms, ...cyber } = c;
      insertCyber.run({ ...cyber, sortOrder: i });
      for (const r of rooms) {
        insertRoom.run({
          ...r,
          cyberId: c.id,
          pricePerHour: toPiastres(r.pricePerHour),
          isVip: r.isVip ? 1 : 0,
          rowSpan: r.rowSpan ?? 1,
          colSpan: r.colSpan ?? 1,
        });
      }
    });
  })();
}
