import type Database from 'better-sqlite3';

/** Statuses that hold a room's hours. */
export const ACTIVE_STATUSES = ['PENDING', 'CONFIRMED'] as const;

export function migrateCybers(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS cybers (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      address TEXT,
      cover_color TEXT NOT NULL DEFAULT '#1d4ed8',
      open_hour INTEGER NOT NULL CHECK (open_hour BETWEEN 0 AND 23),
      close_hour INTEGER NOT NULL CHECK (close_hour BETWEEN 0 AND 24),
      grid_rows INTEGER NOT NULL CHECK (grid_rows > 0),
      grid_cols INTEGER NOT NULL CHECK (grid_cols > 0),
      sort_order INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE IF NOT EXISTS cyber_rooms (
      id TEXT PRIMARY KEY,
      cyber_id TEXT NOT NULL REFERENCES cybers(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      device_type TEXT NOT NULL,
      is_vip INTEGER NOT NULL DEFAULT 0,
      capacity INTEGER NOT NULL,
      price_per_hour_pt INTEGER NOT NULL CHECK (price_per_hour_pt >= 0),
      grid_row INTEGER NOT NULL,
      grid_col INTEGER NOT NULL,
      row_span INTEGER NOT NULL DEFAULT 1,
      col_span INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX IF NOT EXISTS cyber_rooms_cyber ON cyber_rooms(cyber_id);

    CREATE TABLE IF NOT EXISTS cyber_bookings (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      cyber_id TEXT NOT NULL REFERENCES cybers(id),
      room_id TEXT NOT NULL REFERENCES cyber_rooms(id),
      date TEXT NOT NULL,
      start_hour INTEGER NOT NULL,
      end_hour INTEGER NOT NULL,
      abs_start INTEGER NOT NULL,
      abs_end INTEGER NOT NULL,
      total_pt INTEGER NOT NULL,
      wallet_paid_pt INTEGER NOT NULL DEFAULT 0,
      gateway_paid_pt INTEGER NOT NULL DEFAULT 0,
      refunded_pt INTEGER NOT NULL DEFAULT 0,
      payment_method TEXT NOT NULL CHECK (payment_method IN ('WALLET', 'GATEWAY')),
      status TEXT NOT NULL CHECK (status IN ('PENDING', 'CONFIRMED', 'CANCELLED', 'COMPLETED', 'FAILED')),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      CHECK (abs_end > abs_start)
    );
    CREATE INDEX IF NOT EXISTS cyber_bookings_room ON cyber_bookings(room_id, abs_start);
    CREATE INDEX IF NOT EXISTS cyber_bookings_user ON cyber_bookings(user_id, created_at);

    -- Last line of defence against double booking: whatever path writes a booking,
    -- two active bookings of one room can never share an hour.
    CREATE TRIGGER IF NOT EXISTS cyber_bookings_no_overlap_insert
    BEFORE INSERT ON cyber_bookings
    WHEN NEW.status IN ('PENDING', 'CONFIRMED') AND EXISTS (
      SELECT 1 FROM cyber_bookings b
      WHERE b.room_id = NEW.room_id AND b.status IN ('PENDING', 'CONFIRMED')
        AND b.abs_start < NEW.abs_end AND b.abs_end > NEW.abs_start)
    BEGIN SELECT RAISE(ABORT, 'SLOT_TAKEN'); END;

    CREATE TRIGGER IF NOT EXISTS cyber_bookings_no_overlap_update
    BEFORE UPDATE OF status, abs_start, abs_end, room_id ON cyber_bookings
    WHEN NEW.status IN ('PENDING', 'CONFIRMED') AND EXISTS (
      SELECT 1 FROM cyber_bookings b
      WHERE b.id <> NEW.id AND b.room_id = NEW.room_id AND b.status IN ('PENDING', 'CONFIRMED')
        AND b.abs_start < NEW.abs_end AND b.abs_end > NEW.abs_start)
    BEGIN SELECT RAISE(ABORT, 'SLOT_TAKEN'); END;
  `);
}
