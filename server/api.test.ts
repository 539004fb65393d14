/*
 * Checks login, access control and the replies of the read operations against one seeded server
 * shared by the whole file. A demo client made in beforeAll sends most requests, and the expected
 * counts and ids come from the seed, so a change there shows up here. Successful replies mostly
 * pass through exactJson and are compared by expectShape with tables of type words; numberText and
 * numberValue then read single numbers from them. Refusals are judged by their status and by what
 * the body must not contain.
 */
import crypto from 'node:crypto';
import { DEMO_EMAIL, INACTIVE_EMAIL, SECOND_EMAIL } from './seed';
import {
  client,
  exactJson,
  expectShape,
  login,
  numberText,
  numberValue,
  PASSWORD,
  startServer,
  tokenFor,
  type Running,
} from './test_support';
import { localDate } from './time';

/**
 * Local time without a zone, as pumps and readings carry it. Only the form is checked: a month of
 * 99 would match too.
 */
const LOCAL_DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
/**
 * Alerts use this second form, with six decimals and a Z. Clients parse the two differently, so an
 * operation must not switch from one to the other.
 */
const UTC_STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/;

/**
 * Shared by dashboard, pumps and pumpdata, which spread it and add their own keys, so a change
 * here affects all three. A bar allows either type: the plan fields may be null because one seeded
 * borewell has no plan. Key names are given exactly as they are sent, visiable included.
 */
const PUMP_SHAPE = {
  id: 'int',
  user_id: 'int',
  pump_title: 'text',
  serial_no: 'text',
  last_calibration_date: 'text',
  pipe_size: 'text',
  manufacturer: 'text',
  longitude: 'text',
  latitude: 'text',
  imei_no: 'text',
  mobile_no: 'text',
  u_key: 'text',
  panel_lock: 'int',
  piezometer: 'int',
  today_flow: 'real|null',
  on_off_status: 'int',
  external: 'int',
  auto_manual: 'int',
  live_data: 'int',
  tested: 'int',
  visiable: 'int',
  plan_id: 'int|null',
  plan_start_date: 'text|null',
  plan_end_date: 'text|null',
  plan_status: 'int',
  address: 'text',
  created_at: 'text',
  updated_at: 'text',
  site_api_status: 'text|null',
};

let server: Running;
let demo: ReturnType<typeof client>;

// Started once, since nearly all tests only read. The few rows that login tests add belong to a
// customer of their own and do not disturb the seeded counts.
beforeAll(async () => {
  server = await startServer();
  demo = client(server.base, await tokenFor(server.base, DEMO_EMAIL));
});
afterAll(() => server.close());

type Json = Record<string, unknown>;
/**
 * A cast for the compiler only; nothing is checked at run time, so a value that is not an array
 * fails at its first use.
 */
const list = (value: unknown): Json[] => value as Json[];

describe('client-login', () => {
  it('answers the right password with a token and the account the app stores', async () => {
    const reply = await login(server.base, DEMO_EMAIL);
    expect(reply.status).toBe(200);
    const body = (await exactJson(reply)) as Json;
    expectShape(body, { token: 'text', user: 'object' });
    // 64 hex digits, which is 32 bytes.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    const user = body.user as Json;
    expectShape(user, {
      id: 'int',
      first_name: 'text',
      email: 'text',
      contact_no: 'text',
      profile_pic: 'text',
      company: 'text',
      city: 'text',
      state: 'text',
      pincode: 'text',
      address: 'text',
      status: 'int',
      user_flow_limit: 'int',
      manual_settings: 'int',
    });
    expect(numberText(user.status)).toBe('1');
    expect(user.email).toBe(DEMO_EMAIL);
  });

  // The last two rows send the right password, so only the e-mail can cause the refusal. An
  // unknown customer and a wrong password get the same status.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'not-the-password'],
    ['an unknown e-mail', 'nobody@aquilo.example', PASSWORD],
    ['an injection-looking e-mail', "' OR '1'='1", PASSWORD],
  ])('refuses %s with 401 and a message', async (_case, email, password) => {
    const reply = await login(server.base, email, password);
    expect(reply.status).toBe(401);
    const body = (await reply.json()) as Json;
    expect(typeof body.message).toBe('string');
    // A refusal must not carry a token, not even an empty one.
    expect(body).not.toHaveProperty('token');
  });

  // Each made from a hash of the right password, so only the broken part can refuse it.
  const salt = crypto.randomBytes(16);
  // Derives the 64-byte key in hex as the stored form scrypt$salt$key holds it. The row without a
  // salt uses a key derived from an empty salt, so it would match if an empty salt were let
  // through.
  const key = (withSalt: Buffer) => crypto.scryptSync(PASSWORD, withSalt, 64).toString('hex');
  it.each([
    ['no scheme', `$${salt.toString('hex')}$${key(salt)}`],
    ['another scheme', `bcrypt$${salt.toString('hex')}$${key(salt)}`],
    ['no salt', `scrypt$$${key(Buffer.alloc(0))}`],
    ['no key', `scrypt$${salt.toString('hex')}$`],
  ])('refuses the right password against a stored hash with %s', async (_case, hash) => {
    // The four rows share one database and one e-mail: the first run inserts the customer, the
    // later ones take the conflict branch and replace just the hash. In SQLite, excluded stands
    // for the row that could not be inserted.
    server.app.aquilo.db
      .prepare(
        `INSERT INTO users (first_name, last_name, email, password_hash, created_at, updated_at)
         VALUES ('Broken', 'Hash', 'broken@aquilo.example', ?, 0, 0)
         ON CONFLICT (email) DO UPDATE SET password_hash = excluded.password_hash`,
      )
      .run(hash);
    expect((await login(server.base, 'broken@aquilo.example')).status).toBe(401);
  });

  it('answers an inactive customer with status 0 and a token that opens nothing', async () => {
    // Login itself succeeds, so that the app can read the status and tell the customer; the block
    // comes with the next request.
    const reply = await login(server.base, INACTIVE_EMAIL);
    expect(reply.status).toBe(200);
    const body = (await exactJson(reply)) as { token: string; user: Json };
    expect(numberText(body.user.status)).toBe('0');
    const inactive = client(server.base, body.token);
    // Asks for the customer's own id, so the refusal cannot be the one for reading another
    // account.
    expect((await inactive.get(`account?user_id=${numberText(body.user.id)}`)).status).toBe(401);
  });

  it.each([
    ['no body', undefined, 422],
    ['a number as password', JSON.stringify({ email: DEMO_EMAIL, password: 1234 }), 422],
    ['an array', JSON.stringify([DEMO_EMAIL, PASSWORD]), 422],
    ['malformed JSON', '{"email": "demo@', 400],
  ])('rejects %s', async (_case, body, status) => {
    // Sent with plain fetch because the login helper takes an e-mail and a password and so cannot
    // send a broken body. JSON that cannot be parsed gives 400; a body that parses but has the
    // wrong content, or none at all, gives 422.
    const reply = await fetch(`${server.base}/api/client-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as Json).status).toBe(false);
  });
});

// Every guarded operation, as the app calls it for the customer with the given id.
const operations: [string, (c: ReturnType<typeof client>, id: string) => Promise<Response>][] = [
  ['dashboard', (c, id) => c.get(`dashboard?user_id=${encodeURIComponent(id)}`)],
  ['pumps', (c, id) => c.get(`pumps?user_id=${encodeURIComponent(id)}`)],
  ['pumpdata', (c, id) => c.get(`pumpdata?user_id=${encodeURIComponent(id)}&pump_id=1`)],
  ['data', (c, id) => c.get(`data?user_id=${encodeURIComponent(id)}`)],
  ['report', (c, id) => c.post('report', { user_id: id, month: '2025-01', pump_id: '1' })],
  ['alert', (c, id) => c.post('alert', { user_id: id })],
  ['product', (c, id) => c.post('product', { user_id: id })],
  ['account', (c, id) => c.get(`account?user_id=${encodeURIComponent(id)}`)],
  [
    'accountUpdate',
    (c, id) => {
      // Deliberately incomplete: if the fields were checked before the caller's right to the
      // account, the reply would be 422 instead of the 401 or 403 expected below.
      const form = new FormData();
      form.set('first_name', 'Intruder');
      return c.postForm(`accountUpdate?id=${encodeURIComponent(id)}`, form);
    },
  ],
];

describe('access', () => {
  it.each(operations)('%s without a token or with an unknown one gives 401', async (_n, call) => {
    // The second token has the length and digits of a real one, so it has to be refused for being
    // unknown, not for its form.
    for (const token of [null, 'f'.repeat(64)]) {
      const reply = await call(client(server.base, token), '1');
      expect(reply.status).toBe(401);
      expect(typeof ((await reply.json()) as Json).message).toBe('string');
    }
  });

  it.each(operations)("%s for another customer's id gives 403 and no data", async (_n, call) => {
    // The first id belongs to another customer. The next two begin with 1, the caller's own id, so
    // a lenient number parser such as parseInt would let them through. The empty one must not fall
    // back to the caller.
    for (const id of ['2', "1' OR '1'='1", '1 OR 1=1', '']) {
      const reply = await call(demo, id);
      expect(reply.status).toBe(403);
      const body = (await reply.json()) as Json;
      // Exactly these two keys, so no part of the other customer's data can slip into the refusal.
      expect(Object.keys(body).sort()).toEqual(['message', 'status']);
    }
  });
});

describe('reply shapes', () => {
  it('dashboard: counts, limit, used share and each pump with its readings of today', async () => {
    const reply = await demo.get('dashboard?user_id=1');
    expect(reply.status).toBe(200);
    const body = (await exactJson(reply)) as Json;
    expectShape(body, {
      pumps: 'array',
      pumpCount: 'int',
      allPumpsPlanExpires11Months: 'array',
      onlineCount: 'int',
      offlineCount: 'int',
      userFlowLimit: 'int|real',
      flowLimitPercentage: 'real',
      total: 'int',
      online: 'int',
      offline: 'int',
      expired: 'int',
    });
    const pumps = list(body.pumps);
    expect(pumps).toHaveLength(4);
    // The two counts make up the four pumps: the seeded silent unit is the one offline.
    expect([numberValue(body.onlineCount), numberValue(body.offlineCount)]).toEqual([3, 1]);
    for (const pump of pumps) {
      expectShape(pump, { ...PUMP_SHAPE, pump_data: 'array' }, `pump ${pump.id}`);
      expect(pump.updated_at).toMatch(LOCAL_DATE_TIME);
      const readings = list(pump.pump_data);
      // One reading each quarter hour gives 24 x 4 = 96 for a day. There is no lower bound because
      // shortly after midnight there may be few or none.
      expect(readings.length).toBeLessThanOrEqual(96);
      for (const r of readings) {
        expectShape(r, {
          id: 'int',
          pump_id: 'int',
          forward_flow: 'real',
          reverse_flow: 'real',
          current_flow: 'real',
          ground_water_level: 'real',
          created_at: 'text',
          updated_at: 'text',
        });
        // The first ten characters are the local date, so a reading left over from yesterday fails
        // here.
        expect(String(r.created_at).slice(0, 10)).toBe(localDate(Date.now()));
      }
    }
    const expiring = list(body.allPumpsPlanExpires11Months);
    // Sorted before comparing, so the order of the list is not part of what is tested.
    expect(expiring.map((p) => numberValue(p.id)).sort()).toEqual([1, 3]);
    for (const p of expiring) {
      expectShape(p, {
        id: 'int',
        user_id: 'int',
        company: 'text',
        plan_end_date: 'text',
        pump_title: 'text',
        last_calibration_date: 'text',
        sim_end: 'text',
        sim_number: 'text',
      });
    }
  });

  it('pumps: company and picture above the borewells', async () => {
    const body = (await exactJson(await demo.get('pumps?user_id=1'))) as Json;
    expectShape(body, { company: 'text', profile_pic: 'text', data: 'array' });
    const pumps = list(body.data);
    // Four again, as on the dashboard, so the silent unit is listed here as well.
    expect(pumps.map((p) => p.pump_title)).toHaveLength(4);
    pumps.forEach((p) => expectShape(p, PUMP_SHAPE, `pump ${p.id}`));
  });

  it.each([
    ['a borewell with a plan', '1', 'object'],
    ['the borewell without a plan', '4', 'null'],
  ])('pumpdata of %s', async (_case, pumpId, planKind) => {
    const body = (await exactJson(await demo.get(`pumpdata?user_id=1&pump_id=${pumpId}`))) as Json;
    expectShape(body, {
      status: 'bool',
      message: 'text',
      first_name: 'text',
      last_name: 'text',
      data: 'object',
    });
    const data = body.data as Json;
    // planKind serves twice, as the expected type of plan and as the switch for looking inside it:
    // borewell 4 must send an explicit null.
    expectShape(data, { ...PUMP_SHAPE, plan: planKind });
    if (planKind === 'object') {
      expectShape(data.plan, {
        id: 'int',
        title: 'text',
        duration: 'int',
        description: 'text|null',
        price: 'int',
        visiable: 'int',
        created_at: 'text',
        updated_at: 'text',
      });
    }
  });

  // Borewell 5 exists but belongs to the second customer. It gets the same 404 as number 999, so
  // the reply does not reveal that it exists. Text that is not a number is refused earlier, with
  // 422.
  it.each([
    ['of another customer', '5', 404],
    ['that does not exist', '999', 404],
    ['written as SQL', '1 OR 1=1', 422],
  ])('pumpdata of a borewell %s is refused', async (_case, pumpId, status) => {
    const reply = await demo.get(`pumpdata?user_id=1&pump_id=${encodeURIComponent(pumpId)}`);
    expect(reply.status).toBe(status);
    // The status alone would not show whether the record was sent along with the refusal.
    expect(((await reply.json()) as Json).data).toBeUndefined();
  });

  it('data: the latest reading of each pump and piezometer; the silent unit is of yesterday', async () => {
    const body = (await exactJson(await demo.get('data?user_id=1'))) as { data: Json };
    const pumps = list(body.data.pumpData);
    const piezometers = list(body.data.piezometerData);
    expect(pumps).toHaveLength(4);
    expect(piezometers).toHaveLength(4);
    for (const p of pumps) {
      expectShape(p, {
        id: 'int',
        serial_no: 'text',
        pump_title: 'text',
        forward_flow: 'real',
        morning_flow: 'real',
        reverse_flow: 'real',
        current_flow: 'real',
        ground_water_level: 'real',
        updated_at: 'text',
        plan_status: 'int',
      });
      expect(p.updated_at).toMatch(LOCAL_DATE_TIME);
      // The latest forward flow may equal the morning's, as when nothing was pumped since, but
      // must not be below it.
      expect(numberValue(p.forward_flow)).toBeGreaterThanOrEqual(numberValue(p.morning_flow));
    }
    const today = localDate(Date.now());
    const days = pumps.map((p) => String(p.updated_at).slice(0, 10) === today);
    // One false among the four: the unit that fell silent yesterday. Which pump it is does not
    // matter here.
    expect(days.filter((isToday) => !isToday)).toHaveLength(1);
    // Two report today, one went silent with its unit yesterday, one never reported.
    const [neverReported, ...reporting] = [...piezometers].reverse();
    // Reversing a copy puts the last piezometer, id 4, first, where it can be split off; the list
    // in the body keeps its order. With no reading to report, both fields must be null rather than
    // zero or empty.
    expect(neverReported).toMatchObject({ id: 4, updated_at: null, ground_water_level: null });
    for (const z of reporting) {
      expectShape(z, {
        id: 'int',
        serial_no: 'text',
        pump_title: 'text',
        updated_at: 'text',
        ground_water_level: 'real',
      });
      // Both bounds are exclusive and wide: they catch a level that is zero, negative or in the
      // wrong unit, not a small change in the seed.
      expect(numberValue(z.ground_water_level)).toBeGreaterThan(5);
      expect(numberValue(z.ground_water_level)).toBeLessThan(30);
    }
    // Still in reversed order, so the silent one comes first here although it stands third in the
    // reply.
    expect(reporting.map((z) => String(z.updated_at).slice(0, 10) === today)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('alert: UTC stamps, one alert of today, one disabled', async () => {
    const body = (await exactJson(await demo.post('alert', { user_id: '1' }))) as Json;
    expectShape(body, { status: 'bool', message: 'text', data: 'array' });
    const alerts = list(body.data);
    for (const a of alerts) {
      expectShape(a, {
        id: 'int',
        disable: 'int',
        alert: 'text',
        created_at: 'text',
        updated_at: 'text',
      });
      expect(a.created_at).toMatch(UTC_STAMP);
    }
    const today = localDate(Date.now());
    expect(alerts.filter((a) => String(a.created_at).split('T')[0] === today)).toHaveLength(1);
    // New alerts are stored with disable set to 1, which means shown, so the single row with
    // another value is the one that is hidden.
    expect(alerts.filter((a) => numberValue(a.disable) !== 1)).toHaveLength(1);
  });

  it('product: five products whose pictures are served from /storage/', async () => {
    const body = (await exactJson(await demo.post('product', { user_id: '1' }))) as Json;
    expectShape(body, { status: 'bool', message: 'text', data: 'array' });
    const products = list(body.data);
    expect(products).toHaveLength(5);
    for (const p of products) {
      expectShape(p, {
        id: 'int',
        product_name: 'text',
        image: 'text',
        description: 'text',
        url: 'text',
        created_at: 'text',
        updated_at: 'text',
      });
      // The image value is a path below /storage/, not a full address, and it is fetched without a
      // token. Each picture is loaded, so a product whose file is missing fails the test.
      const picture = await fetch(`${server.base}/storage/${p.image}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
    }
  });

  it('account: the profile record', async () => {
    const body = (await exactJson(await demo.get('account?user_id=1'))) as Json;
    expectShape(body, { status: 'bool', data: 'object' });
    // Only email_verified_at and roles_id may be null; the remaining fields must be present with a
    // value of their type.
    expectShape(body.data, {
      id: 'int',
      first_name: 'text',
      last_name: 'text',
      contact_no: 'text',
      profile_pic: 'text',
      company: 'text',
      city: 'text',
      email: 'text',
      cc_email: 'text',
      state: 'text',
      pincode: 'text',
      address: 'text',
      email_verified_at: 'text|null',
      status: 'int',
      user_flow_limit: 'int',
      manual_settings: 'int',
      roles_id: 'int|null',
      created_at: 'text',
      updated_at: 'text',
    });
  });

  it('the second customer sees only their own borewell', async () => {
    // Needs a token of its own, since the demo token gets 403 for id 2.
    const second = client(server.base, await tokenFor(server.base, SECOND_EMAIL));
    const body = (await (await second.get('pumps?user_id=2')).json()) as { data: Json[] };
    // The very borewell that pumpdata refuses to the demo customer above, which shows that the 404
    // there hides an existing record.
    expect(body.data.map((p) => p.id)).toEqual([5]);
  });
});
