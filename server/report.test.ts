/*
 * Checks monthly reports and dashboard figures over HTTP, on a server whose clock stands still at
 * 10 July 2025, 12:07. Known readings are put into May 2023, away from the simulated ones, so that
 * whole rows can be compared, while the simulated months are checked by count and by first and
 * last time. Replies are read with `exactJson`, which lets a test compare how a number is written
 * as well as its value. The last group adds a customer of its own, so its plans and units do not
 * disturb the figures of the demo customer.
 */
import { DEMO_EMAIL } from './seed';
import {
  client,
  exactJson,
  numberText,
  numberValue,
  startServer,
  tokenFor,
  type Running,
} from './test_support';

const clock = new Date(2025, 6, 10, 12, 7);
let server: Running;
let demo: ReturnType<typeof client>;

beforeAll(async () => {
  server = await startServer({ now: () => clock });
  demo = client(server.base, await tokenFor(server.base, DEMO_EMAIL));
  // A month long before the simulated history, holding only these readings.
  const insert = server.app.aquilo.db.prepare(
    `INSERT INTO readings (pump_id, ts, forward_flow, reverse_flow, current_flow, ground_water_level)
     VALUES (?, ?, ?, ?, 0, ?)`,
  );
  // Inserted out of time order, so that the order in the report has to come from sorting. Months
  // count from 0: 4 is May. The rows sit on the month's edges: midnight of 1 May belongs to it,
  // midnight of 1 June no longer does.
  insert.run(2, new Date(2023, 4, 31, 23, 45).getTime(), 1250.5, 2.25, 14.25);
  insert.run(2, new Date(2023, 4, 1, 0, 0).getTime(), 1000, 2, 14);
  insert.run(2, new Date(2023, 4, 15, 8, 30).getTime(), 1100.75, 2, 15.5);
  insert.run(2, new Date(2023, 3, 30, 23, 45).getTime(), 990, 2, 14); // April
  insert.run(2, new Date(2023, 5, 1, 0, 0).getTime(), 1260, 2.25, 14); // June
  insert.run(1, new Date(2023, 4, 10, 12, 0).getTime(), 5000, 0, 11); // another pump
});
afterAll(() => server.close());

interface Row {
  [key: string]: unknown;
}

async function report(month: string, pumpId: string) {
  const reply = await demo.post('report', { user_id: '1', month, pump_id: pumpId });
  return { status: reply.status, body: (await exactJson(reply)) as Row };
}

/**
 * The number as it was written in the reply: `1000.0` and `1000` differ here, though they are
 * equal once parsed.
 */
const literal = (row: Row, key: string): string => numberText(row[key]);

describe('report', () => {
  it("lists that month's readings of that pump, in time order", async () => {
    const { status, body } = await report('2023-05', '2');
    expect(status).toBe(200);
    expect(literal(body, 'pump_id')).toBe('2');
    const rows = body.reportData as Row[];
    expect(rows.map((r) => r.created_at)).toEqual([
      '2023-05-01 00:00:00',
      '2023-05-15 08:30:00',
      '2023-05-31 23:45:00',
    ]);
    // The totalizer is forward less reverse flow: 1250.5 - 2.25 = 1248.25 in the last row.
    expect(
      rows.map((r) =>
        ['forward_flow', 'reverse_flow', 'ground_water_level', 'totalizer'].map((k) =>
          literal(r, k),
        ),
      ),
    ).toEqual([
      ['1000.0', '2.0', '14.0', '998.0'],
      ['1100.75', '2.0', '15.5', '1098.75'],
      ['1250.5', '2.25', '14.25', '1248.25'],
    ]);
    expect(rows[0]).toMatchObject({
      pump_title: 'Orchard Borewell',
      serial_no: 'AQF-1002',
      company: 'Kulkarni Agro Farms',
    });
    expect(literal(rows[0], 'id')).toBe('2');
    expect(typeof rows[0].profile_pic).toBe('string');
  });

  // A day has 96 readings, one each quarter of an hour. This month has nine full days and then
  // 00:00 to 12:00 with both ends counted, 48 + 1 = 49, so 913 in all. The silent unit has eight
  // full days and then 00:00 to 14:00, 56 + 1 = 57, so 825.
  it.each([
    ['last month is full', '2025-06', '1', 30 * 96, '2025-06-01 00:00:00', '2025-06-30 23:45:00'],
    [
      'this month runs to now',
      '2025-07',
      '1',
      9 * 96 + 49,
      '2025-07-01 00:00:00',
      '2025-07-10 12:00:00',
    ],
    [
      'the silent unit stops yesterday',
      '2025-07',
      '3',
      8 * 96 + 57,
      '2025-07-01 00:00:00',
      '2025-07-09 14:00:00',
    ],
  ])('%s', async (_case, month, pumpId, count, first, last) => {
    const rows = (await report(month, pumpId)).body.reportData as Row[];
    expect(rows).toHaveLength(count);
    expect([rows[0].created_at, rows[rows.length - 1].created_at]).toEqual([first, last]);
  });

  it('gives an empty report for a month without readings', async () => {
    const { status, body } = await report('2024-01', '1');
    expect(status).toBe(200);
    expect(body.reportData).toEqual([]);
  });

  // Pump 5 is a well-formed id and fails on ownership, hence 404; the other inputs fail on their
  // form, hence 422.
  it.each([
    ['a month out of range', '2025-13', '1', 422],
    ['a month in words', 'July 2025', '1', 422],
    ["another customer's pump", '2025-06', '5', 404],
    ['a pump id written as SQL', '2025-06', "1' OR '1'='1", 422],
  ])('refuses %s', async (_case, month, pumpId, expected) => {
    const { status, body } = await report(month, pumpId);
    expect(status).toBe(expected);
    // A refusal must not carry rows along with its error status.
    expect(body.reportData).toBeUndefined();
  });
});

describe('dashboard figures', () => {
  // Works the figure out again from the table. `forward_flow` is a running counter, so a pump's
  // use this month is its latest value less its last one before 1 July. Each of the four pumps
  // therefore needs a reading from before the month, or the second query finds no row and the test
  // throws.
  it("counts this month's metered flow against the customer's monthly limit", async () => {
    const body = (await exactJson(await demo.get('dashboard?user_id=1'))) as Row;
    const db = server.app.aquilo.db;
    const monthStart = new Date(2025, 6, 1).getTime();
    let used = 0;
    for (const pumpId of [1, 2, 3, 4]) {
      const total = (sql: string, ...args: number[]) =>
        (db.prepare(sql).get(pumpId, ...args) as { f: number }).f;
      used +=
        total('SELECT forward_flow AS f FROM readings WHERE pump_id = ? ORDER BY ts DESC LIMIT 1') -
        total(
          'SELECT forward_flow AS f FROM readings WHERE pump_id = ? AND ts < ? ORDER BY ts DESC LIMIT 1',
          monthStart,
        );
    }
    expect(literal(body, 'userFlowLimit')).toBe('12000');
    expect(numberValue(body.flowLimitPercentage)).toBeCloseTo((used / 12000) * 100, 2);
    // Without this, a month with no flow would let 0 match 0 above.
    expect(used).toBeGreaterThan(0);
  });
});

describe('dashboard figures of a customer with every kind of plan', () => {
  // Plans measured from the clock's day, 10 July 2025; the eleven-month horizon is 10 June 2026.
  const fixture: [number, string | null, 'today' | 'yesterday'][] = [
    [101, '2025-07-09', 'today'], // ended yesterday
    [102, '2025-07-10', 'today'], // ends today: still running
    [103, '2026-06-10', 'today'], // ends on the horizon
    [104, '2026-06-11', 'today'], // ends a day after it
    [105, null, 'yesterday'], // no plan; its unit last spoke yesterday
  ];

  beforeAll(() => {
    const db = server.app.aquilo.db;
    db.prepare(
      `INSERT INTO users (id, first_name, last_name, email, password_hash, company, status,
         user_flow_limit, created_at, updated_at)
       SELECT 4, 'Fixture', 'Customer', 'fixture@aquilo.example', password_hash, 'Fixture Farms',
         1, 1000, created_at, updated_at FROM users WHERE id = 1`,
    ).run();
    // The column names are read from the table, so a column added to `pumps` later is copied too,
    // without a change here. The three left out are those the copies must set for themselves.
    const columns = (db.prepare('PRAGMA table_info(pumps)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => !['id', 'user_id', 'plan_end_date'].includes(c));
    const copy = db.prepare(
      `INSERT INTO pumps (id, user_id, plan_end_date, ${columns.join(', ')})
       SELECT ?, 4, ?, ${columns.join(', ')} FROM pumps WHERE id = 1`,
    );
    const reading = db.prepare(
      `INSERT INTO readings (pump_id, ts, forward_flow, reverse_flow, current_flow, ground_water_level)
       VALUES (?, ?, 100, 0, 0, 10)`,
    );
    // Each unit has a reading at 23:45 on 9 July, and those marked 'today' one more at midnight. A
    // single reading in the first instant of the day is thus what parts online from offline.
    for (const [id, planEnd, lastSpoke] of fixture) {
      copy.run(id, planEnd);
      reading.run(id, new Date(2025, 6, 9, 23, 45).getTime());
      if (lastSpoke === 'today') reading.run(id, new Date(2025, 6, 10, 0, 0).getTime());
    }
  });

  it('counts expired plans, plans ending within eleven months, and units online and offline', async () => {
    const token = await tokenFor(server.base, 'fixture@aquilo.example');
    const body = (await exactJson(
      await client(server.base, token).get('dashboard?user_id=4'),
    )) as Row;
    const figures = Object.fromEntries(
      ['pumpCount', 'total', 'expired', 'onlineCount', 'online', 'offlineCount', 'offline'].map(
        (key) => [key, numberValue(body[key])],
      ),
    );
    // A plan that ends today is not yet expired, and a unit without a plan does not count as
    // expired either, which leaves 101 alone.
    expect(figures).toEqual({
      pumpCount: 5,
      total: 5,
      expired: 1,
      onlineCount: 4,
      online: 4,
      offlineCount: 1,
      offline: 1,
    });
    const expiring = (body.allPumpsPlanExpires11Months as Row[]).map((p) => [
      numberValue(p.id),
      p.plan_end_date,
      p.company,
    ]);
    // Both ends of the span are included: 102 ends on its first day and 103 on its last. 101 falls
    // before it, 104 a day after it, and 105 has no end date to compare.
    expect(expiring).toEqual([
      [102, '2025-07-10', 'Fixture Farms'],
      [103, '2026-06-10', 'Fixture Farms'],
    ]);
  });
});
