/*
 * Drives `ApiService` against a local server and checks its operations from both ends: the request
 * the server recorded, and the result, error or log lines on the client side. Tables run one check
 * over many operations, each row carrying a small function that makes the call. The report and the
 * profile update, which go around the logging client, also have groups of their own that compare
 * their exact log lines. Replies are scripted before the calls and used up in the order the
 * requests arrive, so a test needs one for each request it makes.
 */
import { DecodeError } from '../models/readers';
import { TimeoutException } from './api_client';
import { ApiService, ServiceError } from './api_service';
import { RecordedRequest, localServerForEachTest } from '../testing/test_server';
import { failureOf } from '../testing/expectations';

const TOKEN = 'sess-tok-9f8e';

const t = localServerForEachTest();

/**
 * Null stands for "no token stored" and is kept as null; the default token applies only when the
 * argument is left out or undefined.
 */
function service(token: string | null = TOKEN, timeoutMs?: number): ApiService {
  return new ApiService({ baseUrl: t.server.baseUrl, tokenProvider: async () => token, timeoutMs });
}

const lines = t.lines;

/**
 * Cuts a recorded request down to the parts the tests compare. A header that was not sent comes
 * out as undefined.
 */
function sentAs(request: RecordedRequest) {
  return {
    method: request.method,
    target: request.target,
    contentType: request.headers['content-type'],
    authorization: request.headers['authorization'],
    body: request.body.toString('utf8'),
  };
}

/**
 * The result is unknown because the operations in one table give different types, and those tables
 * look at the request or the error, not the value.
 */
type Call = (api: ApiService) => Promise<unknown>;

/**
 * A dashboard reply that decodes without error; tests spoil one member or change the status to
 * make it fail for a single reason.
 */
const dashboard = {
  pumps: [],
  pumpCount: 2,
  allPumpsPlanExpires11Months: [],
  onlineCount: 1,
  offlineCount: 1,
  userFlowLimit: 500,
  flowLimitPercentage: 37.25,
};
const alerts = {
  status: true,
  message: 'ok',
  data: [
    { id: 3, disable: 1, alert: 'Low flow', created_at: '2025-01-15', updated_at: '2025-01-15' },
  ],
};
const products = { status: true, message: 'ok', data: [] };

describe('requests', () => {
  const json = 'application/json';
  // Row order: name, call, method, target with its query, and the exact body text. JSON members
  // must come in the order the service writes them.
  it.each<[string, Call, string, string, string]>([
    [
      'fetchDashboardStats',
      (api) => api.fetchDashboardStats('42'),
      'GET',
      '/api/dashboard?user_id=42',
      '',
    ],
    ['fetchBorewellData', (api) => api.fetchBorewellData('42'), 'GET', '/api/pumps?user_id=42', ''],
    [
      'viewBorwelldata',
      (api) => api.viewBorwelldata('42', '7'),
      'GET',
      '/api/pumpdata?user_id=42&pump_id=7',
      '',
    ],
    ['getPumpData', (api) => api.getPumpData('42'), 'GET', '/api/data?user_id=42', ''],
    [
      'getUserprofileData',
      (api) => api.getUserprofileData('42'),
      'GET',
      '/api/account?user_id=42',
      '',
    ],
    ['AlertApi', (api) => api.AlertApi('42'), 'POST', '/api/alert', '{"user_id":"42"}'],
    ['ProductAPi', (api) => api.ProductAPi('42'), 'POST', '/api/product', '{"user_id":"42"}'],
    [
      'fetchPumpReport',
      (api) => api.fetchPumpReport('42', '2024-05', '7'),
      'POST',
      '/api/report',
      '{"user_id":"42","month":"2024-05","pump_id":"7"}',
    ],
  ])(
    '%s sends the JSON header, the session token and its body',
    async (_name, call, method, target, body) => {
      // A 500 spares each row a reply that fits its own record, as the request is recorded
      // whatever the answer.
      t.server.script({ status: 500 });

      // Most of these calls raise on a 500 while `fetchPumpReport` gives null; both outcomes are
      // ignored here.
      await call(service()).catch(() => undefined);

      expect(t.server.requests.map(sentAs)).toEqual([
        { method, target, contentType: json, authorization: `Bearer ${TOKEN}`, body },
      ]);
      // Covers the report too, which prints a headers line: it prints the plain JSON headers, not
      // the signed ones it sends.
      expect(lines().join('\n')).not.toContain(TOKEN);
    },
  );

  it('loginUser sends the two texts as given and no token', async () => {
    t.server.script({ json: { token: 'new-token', user: {} } });

    // The service does hold a stored token here, so the missing Authorization header shows that
    // signing in leaves it out. The leading space checks that the address is not trimmed.
    await service().loginUser(' a@b.in', 'p"w\u00e9');

    expect(t.server.requests.map(sentAs)).toEqual([
      {
        method: 'POST',
        target: '/api/client-login',
        contentType: json,
        authorization: undefined,
        body: '{"email":" a@b.in","password":"p\\"wé"}',
      },
    ]);
    // Looks for the password in its JSON-escaped form, the form it would have in a logged body,
    // and for the token that came back in the reply.
    expect(lines().join('\n')).not.toMatch(/new-token|p\\"w/);
  });

  it('sends no Authorization header when no token is stored', async () => {
    t.server.script({ json: dashboard });
    await service(null).fetchDashboardStats('42');
    // The header must be absent altogether; a value such as "Bearer null" would fail here.
    expect(t.server.requests[0].headers).not.toHaveProperty('authorization');
  });

  it('asks the token provider at each request, so a token stored later is sent', async () => {
    t.server.script({ json: dashboard }, { json: dashboard });
    let stored: string | null = null;
    // The provider reads `stored` when it is called, so the assignment between the two requests is
    // seen by the same service. That matters because `useApiService` keeps one instance for the
    // life of a screen.
    const api = new ApiService({ baseUrl: t.server.baseUrl, tokenProvider: async () => stored });
    await api.fetchDashboardStats('42');
    stored = 'from-store';
    await api.fetchDashboardStats('42');
    expect(t.server.requests[0].headers).not.toHaveProperty('authorization');
    expect(t.server.requests[1].headers.authorization).toBe('Bearer from-store');
  });

  it('encodes ids as query values so they cannot add parameters', async () => {
    t.server.script({ status: 500 }, { status: 500 });
    const api = service();

    await api.viewBorwelldata('42&user_id=1', '7#x y').catch(() => undefined);
    await api.getUserprofileData('é/?').catch(() => undefined);

    // Left raw, "&user_id=1" would become a second parameter and everything from "#" on would be
    // taken as a fragment and not sent. Encoded, "42&user_id=1" stays one value,
    // "42%26user_id%3D1".
    expect(t.server.requests.map((request) => request.target)).toEqual([
      '/api/pumpdata?user_id=42%26user_id%3D1&pump_id=7%23x%20y',
      '/api/account?user_id=%C3%A9%2F%3F',
    ]);
  });
});

describe('status rules', () => {
  // Row order: name, status, message, call. Some messages include the status and some do not, so
  // the text is pinned per operation. `fetchPumpReport` and `saveUserProfile` have no row because
  // a refused status makes them return a value instead of raising.
  it.each<[string, number, string, Call]>([
    ['loginUser', 401, 'Failed to login: 401', (api) => api.loginUser('a@b.in', 'pw')],
    [
      'fetchDashboardStats',
      500,
      'Failed to fetch dashboard stats: 500',
      (api) => api.fetchDashboardStats('1'),
    ],
    ['fetchBorewellData', 500, 'Failed to load borewell data', (api) => api.fetchBorewellData('1')],
    [
      'viewBorwelldata',
      404,
      'Failed to load borewell data',
      (api) => api.viewBorwelldata('1', '2'),
    ],
    ['getPumpData', 503, 'Failed to get pump data: 503', (api) => api.getPumpData('1')],
    ['AlertApi', 500, 'Failed to fetch alerts: 500', (api) => api.AlertApi('1')],
    ['ProductAPi', 404, 'Failed to fetch products: 404', (api) => api.ProductAPi('1')],
    [
      'getUserprofileData',
      500,
      'Failed to load profile data',
      (api) => api.getUserprofileData('1'),
    ],
    [
      'a 201 is not a success either',
      201,
      'Failed to fetch alerts: 201',
      (api) => api.AlertApi('1'),
    ],
  ])('%s answered %i raises "%s"', async (_name, status, message, call) => {
    // The body is a valid dashboard, so for that operation the status alone can be the cause of
    // the failure.
    t.server.script({ status, json: dashboard });

    const error = await failureOf(call(service()));

    expect(error).toBeInstanceOf(ServiceError);
    // The "Exception: " prefix comes from the `toString` of `ServiceError`; its `message` holds
    // the rest.
    expect(String(error)).toBe(`Exception: ${message}`);
  });
});

describe('what a refusal tells besides its status', () => {
  it('a locked sign-in carries its wait and the server reason', async () => {
    // Of the operations that raise `ServiceError`, `loginUser` is the one that attaches a refusal;
    // for the others it stays null.
    t.server.script({
      status: 429,
      headers: { 'Retry-After': '17' },
      json: { status: false, message: 'Too many failed sign-ins.' },
    });
    const error = await failureOf(service().loginUser('a@b.in', 'pw'));
    expect(String(error)).toBe('Exception: Failed to login: 429');
    // The "Retry-After" text "17" arrives as the number 17, and the reason is the "message" of the
    // JSON body.
    expect((error as ServiceError).refusal).toEqual({
      statusCode: 429,
      retryAfterSeconds: 17,
      reason: 'Too many failed sign-ins.',
    });
  });

  // Row order: name, scripted reply, expected `saved`, expected `reason`. A refusal whose body is
  // not JSON still gives a result, with a null reason, and the message of a successful save is
  // dropped.
  it.each<[string, { status?: number; json?: unknown; body?: string }, boolean, string | null]>([
    [
      'a 422 with a message',
      { status: 422, json: { message: 'The email has already been taken.' } },
      false,
      'The email has already been taken.',
    ],
    ['a 422 without JSON', { status: 422, body: 'Unprocessable' }, false, null],
    [
      'a 200 refusal with a message',
      { json: { status: false, message: 'Not now.' } },
      false,
      'Not now.',
    ],
    ['a success, whatever it says', { json: { status: true, message: 'Updated' } }, true, null],
  ])('a profile save: %s', async (_name, reply, saved, reason) => {
    t.server.script(reply);
    expect(await service().saveUserProfile('42', { first_name: 'A' })).toEqual({ saved, reason });
  });
});

describe('replies', () => {
  it('loginUser and getPumpData give the reply object itself', async () => {
    const login = { token: 't', user: { id: 7, status: 1 } };
    const live = { data: { pumpData: [], piezometerData: [] } };
    t.server.script({ json: login }, { json: live });
    const api = service();

    // The parsed object is handed back whole, with no model in between, so members the service
    // does not know about survive.
    expect(await api.loginUser('a@b.in', 'pw')).toEqual(login);
    expect(await api.getPumpData('7')).toEqual(live);
  });

  it('decodes each record reply', async () => {
    // Six replies for the six calls below, in the same order; moving a call means moving its
    // reply.
    t.server.script(
      { json: dashboard },
      { json: { data: [{ id: 7, pump_title: 'North' }, { id: 8 }] } },
      { json: { status: true, data: { id: 7, pump_title: 'North' } } },
      { json: alerts },
      { json: products },
      { json: { status: true, data: { first_name: 'Müller' } } },
    );
    const api = service();

    expect((await api.fetchDashboardStats('1')).pumpCount).toBe(2);
    // Numeric ids become text, 7 to "7", and text members absent from the reply become empty
    // strings.
    expect(
      (await api.fetchBorewellData('1')).map((b) => [b.id, b.pumpTitle, b.company, b.profilePic]),
    ).toEqual([
      ['7', 'North', '', ''],
      ['8', '', '', ''],
    ]);
    expect((await api.viewBorwelldata('1', '7')).data?.pumpTitle).toBe('North');
    expect((await api.AlertApi('1')).data.map((a) => a.alert)).toEqual(['Low flow']);
    expect((await api.ProductAPi('1')).data).toEqual([]);
    expect((await api.getUserprofileData('1')).data.firstName).toBe('Müller');
  });

  // The last column is the error class to expect, or undefined where the message alone is checked.
  // Valid JSON that is not an object counts as a decoding error, not a format error.
  it.each<[string, string, RegExp, unknown]>([
    ['an empty body', '', /^FormatException: /, undefined],
    ['text that is not JSON', '<html>oops</html>', /^FormatException: /, undefined],
    ['a list', '[]', /JSON object, got list of 0/, DecodeError],
    ['a bare value', '"ok"', /JSON object, got text "ok"/, DecodeError],
  ])('a 200 with %s fails', async (_name, body, message, type) => {
    // One reply for each of the two calls. Both requests start when the array is built, so the
    // replies are identical and it does not matter which arrives first.
    t.server.script(
      { body, headers: { 'Content-Type': 'application/json' } },
      { body, headers: { 'Content-Type': 'application/json' } },
    );
    const api = service();

    // The pair covers both ways of reading a reply: `getPumpData` goes through `replyObject`,
    // `fetchDashboardStats` through `replyRecord`.
    for (const call of [api.getPumpData('1'), api.fetchDashboardStats('1')]) {
      const error = await failureOf(call);
      expect(String(error)).toMatch(message);
      if (type) expect(error).toBeInstanceOf(type);
    }
  });

  it('masks secrets in every line that prints the account, its own record line included', async () => {
    const data = { id: 7, first_name: 'Asha', token: 'acct-tok-1', password: 'acct-pw-2' };
    t.server.script({ json: { status: true, data } });

    await service().getUserprofileData('7');

    const printed = lines();
    // The account is printed in two notations, as JSON text by the logging client and as an
    // unquoted record line, and masking has to hold in both.
    expect(printed.join('\n')).not.toMatch(/acct-tok-1|acct-pw-2/);
    expect(printed).toContain(
      '🔍 UserData JSON: {id: 7, first_name: Asha, token: ***, password: ***}',
    );
  });

  it('passes a decode error of the record on', async () => {
    // The later member wins over the spread one, so the reply differs from a good one only in a
    // count given as text. It is refused, not converted to 2.
    t.server.script({ json: { ...dashboard, pumpCount: '2' } });
    const error = await failureOf(service().fetchDashboardStats('1'));
    expect(error).toBeInstanceOf(DecodeError);
  });

  it('fails like a network failure when the server does not answer in time', async () => {
    // One held request for each of the two calls.
    t.server.script('hold', 'hold');
    const api = service(TOKEN, 100);

    // `AlertApi` goes through the logging chain and `fetchPumpReport` through a client of its own,
    // so this shows that the time limit reaches both. The report's null is kept for refused
    // statuses; a timeout is still raised.
    for (const call of [api.AlertApi('1'), api.fetchPumpReport('1', '2024-05', '7')]) {
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(TimeoutException);
      expect(String(error)).toBe('TimeoutException: no reply from the server within 0.1 s');
    }
  });
});

describe('fetchPumpReport', () => {
  // Functions, not texts, because the base address is read from the server while a test runs. The
  // headers line has no Authorization although the request carries one.
  const request = [
    (base: string) => `POST URL: ${base}report`,
    () => 'Headers: {Content-Type: application/json}',
    () => 'Body: {"user_id":"42","month":"2024-05","pump_id":"7"}',
  ];

  it('writes its own lines and gives the report on 200', async () => {
    // Kept as literal text because the log line must repeat the reply character by character.
    const reply = '{"pump_id":7,"reportData":[{"id":1,"forward_flow":3}]}';
    t.server.script({ body: reply, headers: { 'Content-Type': 'application/json' } });

    const report = await service().fetchPumpReport('42', '2024-05', '7');

    expect(report?.reportData.map((row) => [row.id, row.forwardFlow])).toEqual([[1, 3]]);
    // Comparing the complete list also shows that no arrow lines of `LoggingHttpClient` are mixed
    // in.
    expect(lines()).toEqual([
      ...request.map((line) => line(t.server.baseUrl)),
      'Response status: 200',
      `Response body: ${reply}`,
    ]);
  });

  it('gives no report and raises nothing on another status', async () => {
    t.server.script({ status: 404, body: 'Not Found' });

    expect(await service().fetchPumpReport('42', '2024-05', '7')).toBeNull();
    // The refused reply's body is printed before the status is judged, so the log keeps the
    // server's answer even though the caller just gets null.
    expect(lines()).toEqual([
      ...request.map((line) => line(t.server.baseUrl)),
      'Response status: 404',
      'Response body: Not Found',
      'Request failed with status: 404.',
    ]);
  });
});

describe('updateUserProfileData', () => {
  const fields = {
    first_name: 'Asha',
    last_name: 'Müller',
    company: 'Aqua & Co',
    contact_no: '9876543210',
    email: 'asha@example.in',
  };
  // The byte 0xff cannot occur in UTF-8, so a picture passed through a text conversion on its way
  // would arrive changed.
  const picture = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x7f]);

  // `content` holds one character per byte, so text and picture parts compare in the same way.
  interface Part {
    headers: Record<string, string>;
    content: string;
  }

  /** The parts of a multipart body, checking its framing on the way. */
  function partsOf(request: RecordedRequest): Part[] {
    // The sender picks the boundary, so it has to be read from the header before the body can be
    // split.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      request.headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    const body = request.body.toString('latin1'); // one char per byte, so binary survives
    // The closing delimiter is accepted with or without a line break after it.
    expect(body.endsWith(`\r\n--${boundary}--\r\n`) || body.endsWith(`\r\n--${boundary}--`)).toBe(
      true,
    );
    // Splitting gives an empty piece before the first delimiter, one piece per part, and the
    // remainder of the closing delimiter. A form with two parts gives four pieces, and `slice(1,
    // -1)` below keeps the middle two.
    const pieces = body.split(`--${boundary}`);
    expect(pieces[0]).toBe('');
    return pieces.slice(1, -1).map((piece) => {
      expect(piece.startsWith('\r\n') && piece.endsWith('\r\n')).toBe(true);
      // Only the first blank line separates headers from content; the rest is joined again, so
      // content with a blank line of its own stays whole.
      const [head, ...rest] = piece.slice(2, -2).split('\r\n\r\n');
      // Splitting on a pattern with a group keeps the captured value: "A: b: c" gives "A", "b: c"
      // and an empty text, and the slice drops that last one.
      const headers = Object.fromEntries(
        head.split('\r\n').map((line) => line.split(/: (.*)/s).slice(0, 2) as [string, string]),
      );
      return { headers, content: rest.join('\r\n\r\n') };
    });
  }

  // Values are turned into UTF-8 bytes and then into one character per byte, to match `partsOf`:
  // "Müller" is expected as "MÃ¼ller". The order of the entries is the order of the parts.
  const textParts = Object.entries(fields).map(([name, value]) => ({
    headers: { 'Content-Disposition': `form-data; name="${name}"` },
    content: Buffer.from(value, 'utf8').toString('latin1'),
  }));
  // The part type is application/octet-stream whatever the picture is, even when its uri was
  // served as image/jpeg.
  const picturePart = (fileName: string) => ({
    headers: {
      'Content-Disposition': `form-data; name="profile_pic"; filename="${fileName}"`,
      'Content-Type': 'application/octet-stream',
    },
    content: picture.toString('latin1'),
  });

  it('sends only the text fields, in order, when no picture is given', async () => {
    t.server.script({ json: { status: true, message: 'Updated' } });

    expect(await service().updateUserProfileData('42', fields)).toBe(true);

    const [sent] = t.server.requests;
    // This address names the customer `id`, where the other requests use `user_id`. The service
    // sets Accept but no Content-Type, since that header has to carry the boundary of the form.
    expect([sent.method, sent.target, sent.headers.accept, sent.headers.authorization]).toEqual([
      'POST',
      '/api/accountUpdate?id=42',
      'application/json',
      `Bearer ${TOKEN}`,
    ]);
    expect(partsOf(sent)).toEqual(textParts);
    expect(lines()).toEqual(['Response: {"status":true,"message":"Updated"}']);
  });

  it('adds the picture given as a blob, named by the last segment of its path', async () => {
    t.server.script({ json: { status: true } });
    const file = {
      uri: 'file:///data/user/0/cache/ImagePicker/my%20pic.jpg',
      blob: new Blob([picture]),
    };

    expect(await service().updateUserProfileData('42', fields, file)).toBe(true);

    // The update is the first request, so the uri was not fetched when a blob came with it. Its
    // escaped name "my%20pic.jpg" is sent as "my pic.jpg".
    expect(partsOf(t.server.requests[0])).toEqual([...textParts, picturePart('my pic.jpg')]);
  });

  it('reads the picture from its uri when no blob is given', async () => {
    // The picture is fetched from the same server while the form is being built, before the update
    // is sent, so its reply has to be scripted first.
    t.server.script(
      { body: picture, headers: { 'Content-Type': 'image/jpeg' } },
      { json: { status: true } },
    );
    const file = { uri: `${t.server.origin}/picked/IMG_0042.jpg` };

    expect(await service().updateUserProfileData('42', fields, file)).toBe(true);

    expect(t.server.requests[0].target).toBe('/picked/IMG_0042.jpg');
    expect(partsOf(t.server.requests[1])).toEqual([...textParts, picturePart('IMG_0042.jpg')]);
  });

  // The reply must carry the boolean true; 1 and "true" do not count. In the last row the status
  // code is judged first, so a "status" of true in the body changes nothing and the log gives the
  // code, not the body.
  it.each<[string, { status?: number; json?: unknown }, string]>([
    ['status false', { json: { status: false } }, 'Response: {"status":false}'],
    ['status 1', { json: { status: 1 } }, 'Response: {"status":1}'],
    ['status "true"', { json: { status: 'true' } }, 'Response: {"status":"true"}'],
    ['no status', { json: {} }, 'Response: {}'],
    ['HTTP 422', { status: 422, json: { status: true } }, 'Failed to update. Status code: 422'],
  ])('gives false for %s', async (_name, reply, line) => {
    t.server.script(reply);

    expect(await service().updateUserProfileData('42', fields)).toBe(false);
    expect(lines()).toEqual([line]);
  });

  // On a 200 the body has to parse, so this raises instead of giving false; the same text with a
  // 422 would be an ordinary refusal without a reason.
  it('raises on a 200 reply that is not JSON', async () => {
    t.server.script({ body: 'done' });
    const error = await failureOf(service().updateUserProfileData('42', fields));
    expect(String(error)).toMatch(/^FormatException: /);
  });
});
