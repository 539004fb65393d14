import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  contact_no TEXT NOT NULL DEFAULT '',
  profile_pic TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  pincode TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  cc_email TEXT NOT NULL DEFAULT '',
  email_verified_at INTEGER,
  status INTEGER NOT NULL DEFAULT 1,
  user_flow_limit INTEGER NOT NULL DEFAULT 0,
  manual_settings INTEGER NOT NULL DEFAULT 0,
  roles_id INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  duration INTEGER NOT NULL,
  description TEXT,
  price INTEGER NOT NULL,
  visiable INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE pumps (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pump_title TEXT NOT NULL,
  serial_no TEXT NOT NULL,
  last_calibration_date TEXT NOT NULL,
  pipe_size TEXT NOT NULL,
  manufacturer TEXT NOT NULL,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL,
  flow_limit INTEGER NOT NULL,
  imei_no TEXT NOT NULL,
  mobile_no TEXT NOT NULL,
  u_key TEXT NOT NULL,
  sim_number TEXT NOT NULL,
  sim_end TEXT NOT NULL,
  panel_lock INTEGER NOT NULL DEFAULT 0,
  piezometer INTEGER NOT NULL DEFAULT 0,
  on_off_status INTEGER NOT NULL DEFAULT 1,
  external INTEGER NOT NULL DEFAULT 0,
  auto_manual INTEGER NOT NULL DEFAULT 1,
  live_data INTEGER NOT NULL DEFAULT 1,
  tested INTEGER NOT NULL DEFAULT 1,
  visiable INTEGER NOT NULL DEFAULT 1,
  plan_id INTEGER REFERENCES plans(id),
  plan_start_date TEXT,
  plan_end_date TEXT,
  plan_status INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL,
  monitoring_unit_id INTEGER NOT NULL,
  site_api_status TEXT,
  -- Telemetry simulation: typical pumping rate, and the instant after which the unit went quiet.
  rated_flow REAL NOT NULL,
  initial_total REAL NOT NULL,
  silent_since INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE piezometers (
  id INTEGER PRIMARY KEY,
  pump_id INTEGER NOT NULL REFERENCES pumps(id),
  title TEXT NOT NULL,
  serial_no TEXT NOT NULL,
  -- Depth of the water table below ground, in metres, around which the simulation moves.
  base_level REAL NOT NULL,
  -- 0 for a piezometer fitted but not yet reporting: it is listed without a reading.
  reporting INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE readings (
  id INTEGER PRIMARY KEY,
  pump_id INTEGER NOT NULL REFERENCES pumps(id),
  ts INTEGER NOT NULL,
  forward_flow REAL NOT NULL,
  reverse_flow REAL NOT NULL,
  current_flow REAL NOT NULL,
  ground_water_level REAL NOT NULL,
  UNIQUE (pump_id, ts)
);

CREATE TABLE alerts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  alert TEXT NOT NULL,
  disable INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  product_name TEXT NOT NULL,
  image TEXT NOT NULL,
  description TEXT NOT NULL,
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

// Added to databases made before them as well.
const INDEXES = `
CREATE INDEX IF NOT EXISTS tokens_by_age ON tokens (created_at);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id);
-- Holds every column a reading is read for, so lists of readings never visit the table itself.
CREATE INDEX IF NOT EXISTS readings_covering
  ON readings (pump_id, ts, forward_flow, reverse_flow, current_flow, ground_water_level);
`;

/**
 * Each pump's count of changes to its readings, kept by SQLite itself: every insert, update and
 * delete of a reading moves it, from whichever process or connection writes, so a text written
 * from a pump's readings can be known to still hold by its count alone. A pump with no row has
 * had no change since the counting began. Added to databases made before it as well.
 */
export const READING_CHANGES_TABLE = 'pump_reading_changes';
export const READING_CHANGE_TRIGGERS = [
  'readings_insert_counted',
  'readings_update_counted',
  'readings_delete_counted',
];
const count = (pump: string) =>
  `INSERT INTO ${READING_CHANGES_TABLE} (pump_id, changes) VALUES (${pump}, 1)
     ON CONFLICT (pump_id) DO UPDATE SET changes = changes + 1;`;
const READING_CHANGES = `
CREATE TABLE IF NOT EXISTS ${READING_CHANGES_TABLE} (
  pump_id INTEGER PRIMARY KEY,
  changes INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS ${READING_CHANGE_TRIGGERS[0]} AFTER INSERT ON readings
BEGIN ${count('NEW.pump_id')} END;
-- A reading moved to another pump changes both.
CREATE TRIGGER IF NOT EXISTS ${READING_CHANGE_TRIGGERS[1]} AFTER UPDATE ON readings
BEGIN ${count('OLD.pump_id')} ${count('NEW.pump_id')} END;
CREATE TRIGGER IF NOT EXISTS ${READING_CHANGE_TRIGGERS[2]} AFTER DELETE ON readings
BEGIN ${count('OLD.pump_id')} END;
`;

export const DATABASE_FILE = 'aquilo.sqlite';

/**
 * The database holds password hashes and session tokens: its files are the owner's alone.
 * SQLite gives the -wal and -shm files the mode of the database file, so that one is made first;
 * files of a data folder made before this are narrowed too.
 */
function restrictDatabaseFiles(dataDir: string): void {
  const file = path.join(dataDir, DATABASE_FILE);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
  }
}

/** Makes a folder, and the folders above it, for the owner only (umask aside). */
export function makePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.chmodSync(folder, 0o700);
}

function configure(db: Db): Db {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A second process (`revoke`) may write while the server runs; wait for its lock, not fail.
  db.pragma('busy_timeout = 5000');
  // Rows that an INSERT OR REPLACE pushes out fire their delete triggers too, so that the
  // counts of reading changes see them.
  db.pragma('recursive_triggers = ON');
  return db;
}

/**
 * Opens `<dataDir>/aquilo.sqlite`. A new database gets its schema and `initialise` (the seed) in
 * one transaction, so a start that fails half-way leaves no half-seeded file behind.
 */
export function openDatabase(dataDir: string, initialise: (db: Db) => void): Db {
  makePrivateFolder(dataDir);
  restrictDatabaseFiles(dataDir);
  const db = configure(new Database(path.join(dataDir, DATABASE_FILE)));
  const hasSchema = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get('users');
  if (!hasSchema) {
    db.transaction(() => {
      db.exec(SCHEMA);
      initialise(db);
    })();
  }
  addMissingColumns(db);
  db.exec(INDEXES);
  // In one go, so that no reading is written between the table and its triggers uncounted.
  db.transaction(() => db.exec(READING_CHANGES)).immediate();
  return db;
}

/** Columns added since a data folder was first seeded, with the defaults its rows had. */
function addMissingColumns(db: Db): void {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all('piezometers') as {
    name: string;
  }[];
  if (!columns.some((column) => column.name === 'reporting')) {
    db.exec('ALTER TABLE piezometers ADD COLUMN reporting INTEGER NOT NULL DEFAULT 1');
  }
}

/** Opens the database of a data folder that has one, for a tool working beside the server. */
export function openExistingDatabase(dataDir: string): Db {
  const file = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(file)) throw new Error(`No database in ${dataDir}.`);
  return configure(new Database(file, { fileMustExist: true }));
}
