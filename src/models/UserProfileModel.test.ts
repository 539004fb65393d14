/*
 * Checks the decoding of the account reply: its defaults, the converted account status, the exact
 * wording of faults and the line written to the console. Decoding an account logs it, so the
 * console is replaced around each test, which keeps the output quiet and lets the tests read what
 * was logged.
 */
import { JsonObject, JsonReal, JsonValue } from '../utils/json_value';
import { UserData, UserProfileModel } from './UserProfileModel';
import { decodeFailure } from '../testing/record_helpers';

/**
 * Shared by all tests but set anew before each one, so the calls seen in a test are its own.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  // The empty function is needed: a bare `spyOn` would record the call and still print it.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('UserProfileModel.fromJson', () => {
  it.each<[string, JsonObject]>([
    ['an empty reply', {}],
    ['a null status and data', { status: null, data: null }],
  ])('gives the defaults for %s and logs an empty object', (_, reply) => {
    const model = UserProfileModel.fromJson(reply);
    expect(model.status).toBe(false);
    expect(model.data).toEqual(
      new UserData({
        id: 0,
        firstName: '',
        lastName: '',
        contactNo: '',
        profilePic: '',
        company: '',
        city: '',
        email: '',
        ccEmail: '',
        state: '',
        pincode: '',
        address: '',
        emailVerifiedAt: undefined,
        status: 0,
        userFlowLimit: 0,
        manualSettings: 0,
        rolesId: undefined,
        createdAt: '',
        updatedAt: '',
      }),
    );
    // Exactly one line is expected. It shows {} even for null data, because an empty object has
    // taken its place before the account is read.
    expect(log.mock.calls).toEqual([['🔍 UserData JSON: {}']]);
  });

  it('reads present members', () => {
    // Two null members with different outcomes: the flow limit falls back to 0, the verification
    // time to undefined.
    const model = UserProfileModel.fromJson({
      status: true,
      data: {
        id: 42,
        first_name: 'Asha',
        contact_no: '9876543210',
        email_verified_at: null,
        roles_id: 2,
        user_flow_limit: null,
        manual_settings: 1,
      },
    });
    expect(model.status).toBe(true);
    expect(model.data).toMatchObject({
      id: 42,
      firstName: 'Asha',
      contactNo: '9876543210',
      emailVerifiedAt: undefined,
      rolesId: 2,
      userFlowLimit: 0,
      manualSettings: 1,
    });
  });

  // Stricter than `ReportData.parseInt`: a padded " 2" gives 0 here, whereas " +17 " gives 17
  // there.
  it.each<[string, JsonValue, number]>([
    ['an integer', 1, 1],
    ['a digit text', '2', 2],
    ['a signed text', '-3', -3],
    ['a text of letters', 'active', 0],
    ['a padded digit text', ' 2', 0],
    ['null', null, 0],
    ['a real', 1.5, 0],
    ['a whole real', new JsonReal(1), 0],
    ['a boolean', true, 0],
  ])('converts an account status that is %s', (_, status, expected) => {
    expect(UserProfileModel.fromJson({ data: { status } }).data.status).toBe(expected);
  });

  // Faults inside the account carry the "data." prefix, top-level ones do not. The digit text
  // "100" is rejected as a flow limit although "2" is converted as a status.
  it.each<[string, JsonObject, string]>([
    [
      'a number top-level status',
      { status: 1 },
      'status: expected a boolean or null, got integer 1',
    ],
    ['a list data', { data: [] }, 'data: expected an object or null, got list of 0'],
    [
      'a digit text flow limit',
      { data: { user_flow_limit: '100' } },
      'data.user_flow_limit: expected an integer or null, got text "100"',
    ],
    [
      'a number contact_no',
      { data: { contact_no: 9876543210 } },
      'data.contact_no: expected text or null, got integer 9876543210',
    ],
    ['a real id', { data: { id: 4.5 } }, 'data.id: expected an integer or null, got real 4.5'],
    [
      'a text roles_id',
      { data: { roles_id: 'admin' } },
      'data.roles_id: expected an integer or null, got text "admin"',
    ],
  ])('rejects %s', (_, reply, message) => {
    expect(decodeFailure(() => UserProfileModel.fromJson(reply)).message).toBe(message);
  });

  it('logs the object in its text form before reading it, even when it is then rejected', () => {
    // The number 560001 is what gets rejected, since a pincode must be text.
    decodeFailure(() =>
      UserData.fromJson({ first_name: 'Asha', pincode: 560001, tags: ['a', new JsonReal(2)] }),
    );
    // The text form puts no quotes around names or texts and writes the whole real 2 as 2.0, so
    // this line is not JSON.
    expect(log.mock.calls).toEqual([
      ['🔍 UserData JSON: {first_name: Asha, pincode: 560001, tags: [a, 2.0]}'],
    ]);
  });
});
