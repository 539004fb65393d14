/*
 * Fills a database with a fixed demo set: three customers, two plans, five borewells with their
 * piezometers, alerts and a product catalogue. Artwork is copied into storage first, because the
 * user and product rows hold the paths it yields. Users, plans, pumps and piezometers get ids
 * written out by hand, and later rows point at earlier ones by those numbers, so they must change
 * together. Dates are counted from `nowMs`, which keeps plans and alerts current whenever the seed
 * runs. No readings are written here; the simulator makes them from the pump and piezometer rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { hashPasswordSync } from './auth';
import { makePrivateFolder, type Db } from './db';
import { instantDatedTodayBothWays, localDate, startOfLocalDay } from './time';

/**
 * Customer 1, who owns borewells 1 to 4.
 */
export const DEMO_EMAIL = 'demo@aquilo.example';
/**
 * Customer 2, who owns borewell 5, the one without a piezometer.
 */
export const SECOND_EMAIL = 'second@aquilo.example';
/**
 * Customer 3 has status 0 and no borewells: signing in is answered, but the token opens nothing.
 */
export const INACTIVE_EMAIL = 'inactive@aquilo.example';

export interface SeedOptions {
  /**
   * Plain text; one hash of it is stored for all three customers.
   */
  password: string;
  /**
   * The instant that relative dates are counted from, in epoch milliseconds.
   */
  nowMs: number;
  /** Artwork shipped with the server: `products/*.png` and `profile/*.png`. */
  seedFilesDir: string;
  storageDir: string;
}

const DAY_MS = 86_400_000;

/**
 * Copies one artwork folder into storage and gives a lookup from a picture's name to its path
 * under storage. A missing folder or picture gives the empty path, which the app shows as its
 * placeholder, so the server also runs without the artwork.
 */
function copyArtwork(
  seedFilesDir: string,
  storageDir: string,
  folder: string,
): (name: string) => string {
  const from = path.join(seedFilesDir, folder);
  // Other file types in the folder are left out, so the lookup below can only name a `.png` that
  // was copied.
  const names = fs.existsSync(from) ? fs.readdirSync(from).filter((n) => n.endsWith('.png')) : [];
  makePrivateFolder(path.join(storageDir, folder));
  for (const name of names) {
    const to = path.join(storageDir, folder, name);
    fs.copyFileSync(path.join(from, name), to);
    // A copy can take over the source file's permissions, so they are set outright: read and write
    // for the owner alone.
    fs.chmodSync(to, 0o600);
  }
  // Answers from the list read above, not from the disk: with its picture present, `flow-meter` in
  // `products` gives `products/flow-meter.png`.
  return (name) => (names.includes(`${name}.png`) ? `${folder}/${name}.png` : '');
}

/**
 * Moves today's local date by whole calendar months. `Date` carries a month outside 0 to 11 into
 * another year, so -20 from 10 July 2025 is 10 November 2023. A day the target month lacks runs on
 * into the next: 31 January 2025 plus 1 is 3 March.
 */
function monthsFrom(nowMs: number, months: number): string {
  const d = new Date(nowMs);
  return localDate(new Date(d.getFullYear(), d.getMonth() + months, d.getDate()).getTime());
}

export function seed(db: Db, options: SeedOptions): void {
  const { nowMs } = options;
  const products = copyArtwork(options.seedFilesDir, options.storageDir, 'products');
  const profiles = copyArtwork(options.seedFilesDir, options.storageDir, 'profile');
  const createdAt = nowMs - 400 * DAY_MS;

  const insertUser = db.prepare(
    `INSERT INTO users (id, first_name, last_name, email, password_hash, contact_no, profile_pic,
       company, city, state, pincode, address, cc_email, email_verified_at, status,
       user_flow_limit, manual_settings, roles_id, created_at, updated_at)
     VALUES (@id, @first_name, @last_name, @email, @password_hash, @contact_no, @profile_pic,
       @company, @city, @state, @pincode, @address, @cc_email, @email_verified_at, @status,
       @user_flow_limit, @manual_settings, 2, @created_at, @created_at)`,
  );
  const passwordHash = hashPasswordSync(options.password);
  const users = [
    {
      id: 1,
      first_name: 'Meera',
      last_name: 'Kulkarni',
      email: DEMO_EMAIL,
      contact_no: '+919822012345',
      profile_pic: profiles('demo'),
      company: 'Kulkarni Agro Farms',
      city: 'Nashik',
      state: 'Maharashtra',
      pincode: '422003',
      address: 'Plot 14, Gangapur Road',
      cc_email: 'accounts@kulkarni-agro.example',
      status: 1,
      user_flow_limit: 12000,
    },
    {
      id: 2,
      first_name: 'Arjun',
      last_name: 'Nair',
      email: SECOND_EMAIL,
      contact_no: '+919847098765',
      profile_pic: profiles('second'),
      company: 'Nair Plantations',
      city: 'Kochi',
      state: 'Kerala',
      pincode: '682016',
      address: '7/312 Edappally North',
      cc_email: '',
      status: 1,
      user_flow_limit: 8000,
    },
    {
      id: 3,
      first_name: 'Vikram',
      last_name: 'Shah',
      email: INACTIVE_EMAIL,
      contact_no: '+919925011223',
      profile_pic: '',
      company: 'Shah Dairy',
      city: 'Anand',
      state: 'Gujarat',
      pincode: '388001',
      address: 'Near Milk Colony, Vallabh Vidyanagar',
      cc_email: '',
      status: 0,
      user_flow_limit: 5000,
    },
  ];
  // Adds the columns that are the same for every customer; the e-mail counts as verified from the
  // day the account was made.
  for (const user of users) {
    insertUser.run({
      ...user,
      password_hash: passwordHash,
      email_verified_at: createdAt,
      manual_settings: 0,
      created_at: createdAt,
    });
  }

  // Durations are in months, and the plan spans of the pumps below agree with them: [2, -20, 4]
  // covers 24 months and [1, -10, 2] covers 12.
  const insertPlan = db.prepare(
    `INSERT INTO plans (id, title, duration, description, price, visiable, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  insertPlan.run(
    1,
    'Basic Monitoring',
    12,
    'Flow telemetry with daily totals.',
    4999,
    createdAt,
    createdAt,
  );
  insertPlan.run(
    2,
    'Premium Monitoring',
    24,
    'Flow and ground-water telemetry, alerts and monthly reports.',
    8999,
    createdAt,
    createdAt,
  );

  const insertPump = db.prepare(
    `INSERT INTO pumps (id, user_id, pump_title, serial_no, last_calibration_date, pipe_size,
       manufacturer, longitude, latitude, flow_limit, imei_no, mobile_no, u_key, sim_number, sim_end,
       piezometer, plan_id, plan_start_date, plan_end_date, plan_status, address,
       monitoring_unit_id, site_api_status, rated_flow, initial_total, silent_since, created_at)
     VALUES (@id, @user_id, @pump_title, @serial_no, @last_calibration_date, @pipe_size,
       'Aquilo Meters', @longitude, @latitude, @flow_limit, @imei_no, @mobile_no, @u_key,
       @sim_number, @sim_end, @piezometer, @plan_id, @plan_start_date, @plan_end_date,
       @plan_status, @address, @monitoring_unit_id, 'active', @rated_flow, @initial_total,
       @silent_since, @created_at)`,
  );
  // Ten hours before today's midnight, so 14:00 yesterday. Borewell 3 falls silent at this
  // instant, and its alert follows half an hour later.
  const yesterdayAfternoon = startOfLocalDay(nowMs) - 10 * 3_600_000;
  // Only what differs between borewells is listed; the insert loop derives the other columns from
  // the id and the rated flow.
  const pumps: {
    id: number;
    user_id: number;
    pump_title: string;
    /** Plan id and its start and end, in months from today; null for a borewell without plan. */
    plan: [number, number, number] | null;
    /**
     * Must agree with the piezometer rows further down: borewell 5 has 0 here and no row there.
     */
    piezometer: number;
    /**
     * Flow per hour: the simulator adds a quarter of the current flow to the total for each
     * quarter hour.
     */
    rated_flow: number;
    /**
     * The simulator writes no reading later than this instant; null means the unit keeps
     * reporting.
     */
    silent_since: number | null;
    address: string;
  }[] = [
    {
      id: 1,
      user_id: 1,
      pump_title: 'North Field Borewell',
      plan: [2, -20, 4],
      piezometer: 1,
      rated_flow: 18,
      silent_since: null,
      address: 'Survey No. 112, North Field, Gangapur',
    },
    {
      id: 2,
      user_id: 1,
      pump_title: 'Orchard Borewell',
      plan: [2, -2, 22],
      piezometer: 1,
      rated_flow: 14,
      silent_since: null,
      address: 'Survey No. 114, Orchard Block, Gangapur',
    },
    {
      id: 3,
      user_id: 1,
      pump_title: 'Canal Road Borewell',
      plan: [1, -10, 2],
      piezometer: 1,
      rated_flow: 22,
      silent_since: yesterdayAfternoon,
      address: 'Canal Road, Makhmalabad',
    },
    {
      id: 4,
      user_id: 1,
      pump_title: 'Farmhouse Borewell',
      plan: null,
      piezometer: 1,
      rated_flow: 9,
      silent_since: null,
      address: 'Farmhouse, Gangapur',
    },
    {
      id: 5,
      user_id: 2,
      pump_title: 'Coconut Grove Borewell',
      plan: [1, -3, 9],
      piezometer: 0,
      rated_flow: 11,
      silent_since: null,
      address: 'Coconut Grove, Kalamassery',
    },
  ];
  for (const pump of pumps) {
    // `plan` is a tuple with no column of its own; it is taken out here and spread over four plan
    // columns below.
    const { plan, ...columns } = pump;
    // Numbers built from the id keep the rows distinct and the same on each run. Pump 1 gets
    // serial AQF-1001, a 4 inch pipe because 18 is above 15, a flow limit of 18 × 200 = 3600 and a
    // first total of 23137.5. In `imei_no`, adding 1000000 and cutting the first digit pads the id
    // to six digits, 000001.
    insertPump.run({
      ...columns,
      serial_no: `AQF-${1000 + pump.id}`,
      last_calibration_date: monthsFrom(nowMs, -3 - pump.id),
      pipe_size: pump.rated_flow > 15 ? '4 inch' : '3 inch',
      longitude: (73.74 + pump.id * 0.011).toFixed(4),
      latitude: (20.01 + pump.id * 0.007).toFixed(4),
      flow_limit: Math.round(pump.rated_flow * 200),
      imei_no: `86104205${String(1000000 + pump.id).slice(1)}`,
      mobile_no: `98220${String(10000 + pump.id * 137)}`,
      u_key: `UK-${7000 + pump.id}`,
      sim_number: `8991${String(100000000 + pump.id * 7919)}`,
      sim_end: monthsFrom(nowMs, 6 + pump.id),
      plan_id: plan ? plan[0] : null,
      plan_start_date: plan ? monthsFrom(nowMs, plan[1]) : null,
      plan_end_date: plan ? monthsFrom(nowMs, plan[2]) : null,
      plan_status: plan ? 1 : 0,
      monitoring_unit_id: 500 + pump.id,
      initial_total: 20000 + pump.id * 3137.5,
      created_at: createdAt,
    });
  }

  const insertPiezometer = db.prepare(
    `INSERT INTO piezometers (id, pump_id, title, serial_no, base_level, reporting)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The last two values are the base level and whether it reports. The simulator takes the base
  // level, in metres, as the usual depth to water, and only from a row with `reporting` 1;
  // otherwise it writes a level of 0.
  insertPiezometer.run(1, 1, 'North Field Piezometer', 'AQP-3001', 11.5, 1);
  insertPiezometer.run(2, 2, 'Orchard Piezometer', 'AQP-3002', 16.8, 1);
  // Silent with its borewell's unit since yesterday: shown offline.
  insertPiezometer.run(3, 3, 'Canal Road Piezometer', 'AQP-3003', 9.4, 1);
  // Fitted at the farmhouse but never reported: listed without a reading.
  insertPiezometer.run(4, 4, 'Farmhouse Piezometer', 'AQP-3004', 13.2, 0);

  const insertAlert = db.prepare(
    'INSERT INTO alerts (user_id, alert, disable, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  // User id, text, the `disable` value and the instant. The texts name borewells and facts set
  // above, such as Canal Road's plan ending in two months, so a change there must be carried over
  // by hand.
  const alerts: [number, string, number, number][] = [
    [1, 'Monthly report of North Field Borewell is ready.', 1, nowMs - 12 * DAY_MS],
    [1, 'Plan of Canal Road Borewell ends in two months.', 1, nowMs - 6 * DAY_MS],
    [1, 'Scheduled maintenance of Orchard Borewell.', 0, nowMs - 4 * DAY_MS],
    [
      1,
      'Telemetry unit of Canal Road Borewell stopped reporting.',
      1,
      yesterdayAfternoon + 1800000,
    ],
    [
      1,
      'North Field Borewell passed 90% of its daily flow limit.',
      1,
      instantDatedTodayBothWays(nowMs),
    ],
    [2, 'Coconut Grove Borewell calibration is due.', 1, nowMs - 2 * DAY_MS],
  ];
  // A single instant serves as both creation and update time.
  for (const [userId, text, disable, at] of alerts) insertAlert.run(userId, text, disable, at, at);

  const insertProduct = db.prepare(
    `INSERT INTO products (product_name, image, description, url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Name, slug and description. The slug is both the picture's file name without `.png` and the
  // last part of the product's address.
  const catalogue: [string, string, string][] = [
    ['Electromagnetic Flow Meter', 'flow-meter', 'Full-bore meter for borewell delivery pipes.'],
    ['4G Telemetry Unit', 'telemetry-unit', 'Sends flow and level readings every 15 minutes.'],
    ['Digital Piezometer', 'piezometer', 'Measures the depth of the water table.'],
    ['Solar Pump Controller', 'solar-pump-controller', 'Runs the pump from the sun, on schedule.'],
    ['Water Level Indicator', 'water-level-indicator', 'Shows the tank level at a glance.'],
  ];
  for (const [name, slug, description] of catalogue) {
    insertProduct.run(
      name,
      products(slug),
      description,
      `https://www.aquilo.example/products/${slug}`,
      createdAt,
      createdAt,
    );
  }
}
