/*
 * Drives the customer's profile page against a scripted server, from the first load through
 * editing, validation, saving and picking a picture. A scripted account reply feeds the page, and
 * the default accountUpdate reply records each sent form in the shared updates array, which is
 * emptied before each test. Tests that need another outcome replace a reply before the request
 * that should receive it, or hold it to look at the page in between. The last test renders the
 * whole app instead of the page alone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { config } from '../config';
import { MyApp } from '../main';
import type { HttpRequest } from '../networking/http_client';
import { imagePicker } from '../platform/picker';
import { DEMO_USER, PICKED, profileReply } from '../testing/account_fixtures';
import { SIGNED_IN, alertReply, dashboardReply, storeSession } from '../testing/fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';
import { theme } from '../theme';
import { MessageBarProvider } from '../widgets/MessageBar';
import { AccountProfilePage } from './AccountProfilePage';

const t = scriptedServerForEachTest();

/**
 * Puts the theme and the message bar around the page, inside the scripted server's own wrapper.
 * The page calls useMessageBar while rendering, so it has to stand below that provider, and the
 * outcome of a save can then be found as text on the screen.
 */
function wrapper({ children }: { children: ReactNode }) {
  return t.wrapper({
    children: (
      <PaperProvider theme={theme}>
        <MessageBarProvider>{children}</MessageBarProvider>
      </PaperProvider>
    ),
  });
}

// On a phone the app's FormData is React Native's, whose file parts are read from their uri by the
// native networking; the test environment puts Node's in its place, so the phone's one is put back.
const NodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

/**
 * The members of a form part that these tests read. A text part carries its value in string; a
 * file part has none and is recognised by its headers.
 */
interface NativeFormPart {
  fieldName: string;
  string?: string;
  headers: Record<string, string>;
}

/** Every update the page sent, as the form's parts: [name, text] or [name, file headers]. */
const updates: [string, unknown][][] = [];
/**
 * Turns a sent form into pairs that can be compared, keeping the order of the parts. The ?? falls
 * back to the headers only when string is missing, so an empty text would still be reported as
 * text: a company gives ['company', 'Green Farms'], a picture gives ['profile_pic', headers].
 */
function formParts(request: HttpRequest): [string, unknown][] {
  const form = request.body as unknown as { getParts(): NativeFormPart[] };
  return form.getParts().map((part) => [part.fieldName, part.string ?? part.headers]);
}

beforeEach(() => {
  // Emptied in place, because the accountUpdate reply below pushes into this same array.
  updates.length = 0;
  t.server.on('account', { body: profileReply() });
  // Records the form before answering with success. A test that sets its own accountUpdate reply
  // replaces this function, so updates stays empty there and the requests are counted on the
  // server instead.
  t.server.on('accountUpdate', (request) => {
    updates.push(formParts(request));
    return { body: { status: true, message: 'Profile updated successfully.' } };
  });
});
// Takes the spies off imagePicker, so that one test's picked picture is not handed to the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the page and waits until the record has arrived, so a caller can query the view mode at
 * once.
 */
async function showProfile(userId = '42') {
  render(<AccountProfilePage userId={userId} />, { wrapper });
  return screen.findByTestId('profile-view');
}

/**
 * Enters the edit mode the way a user does. Pressing the tab is what copies the loaded record into
 * the form, so the fields hold the record's values when this returns.
 */
async function openEdit() {
  await showProfile();
  fireEvent.press(screen.getByTestId('mode-Edit Profile'));
  return screen.getByTestId('profile-edit');
}

const field = (key: string) => screen.getByTestId(`profile-field-${key}`);
/**
 * Replaces the whole text of a field; it doesn't append to what is there.
 */
const typeInto = (key: string, text: string) => fireEvent.changeText(field(key), text);
/**
 * The messages under the fields, in screen order. The hyphen that ends the prefix keeps out
 * "profile-error", the id of the text shown when loading fails.
 */
const shownErrors = () =>
  screen
    .queryAllByTestId(/^profile-error-/)
    .map((node) => within(node).getByText(/./).props.children);

/**
 * Presses "Save" and lets pending promise callbacks and their state updates run inside act.
 * Validation messages are on the screen afterwards; what depends on a reply is still awaited by
 * the tests themselves.
 */
async function save() {
  fireEvent.press(screen.getByTestId('profile-save'));
  await act(async () => {});
}

describe('the profile view', () => {
  it('shows the loaded record, the role always "User", and the footer', async () => {
    render(<AccountProfilePage userId="42" />, { wrapper });
    // Looked for before anything is awaited, while the account reply is still on its way. The top
    // bar stands outside the part that waits for the record, so it is there already.
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.getByTestId('profile-top-bar')).toBeTruthy();
    await screen.findByTestId('profile-view');
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha Rao');
    // The pattern matches any text, so each pair yields its label first and its value second.
    const pairs = ['Full Name', 'Company', 'Role', 'Phone', 'Email'].map((label) =>
      within(screen.getByTestId(`detail-${label}`))
        .getAllByText(/.*/)
        .map((n) => n.props.children),
    );
    expect(pairs).toEqual([
      ['Full Name', 'Asha Rao'],
      ['Company', 'Green Farms'],
      ['Role', 'User'],
      ['Phone', '9876543210'],
      ['Email', 'demo@aquilo.example'],
    ]);
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({
      uri: `${config.fileBaseUrl}profile/demo.png`,
    });
    expect(screen.getByText(config.copyright)).toBeTruthy();
    expect(t.server.requests[0]).toMatchObject({ method: 'GET', operation: 'account' });
    expect(t.server.requests[0].url.search).toBe('?user_id=42');
  });

  it('draws the account icon for a record without a picture', async () => {
    // The role id is changed as well, to show that the "Role" line doesn't depend on it.
    t.server.on('account', { body: profileReply({ profile_pic: '', roles_id: 1 }) });
    await showProfile();
    // Icons are hidden from screen readers, so the query has to look at hidden elements too.
    expect(screen.getByTestId('profile-avatar-icon', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    expect(within(screen.getByTestId('detail-Role')).getByText('User')).toBeTruthy();
  });

  it('leaves the circle empty when the picture does not load', async () => {
    await showProfile();
    // No picture is really loaded in a test, so the error event is fired by hand. Neither the
    // image nor the icon may remain: the icon stands for a record without a picture, not for a
    // failed one.
    fireEvent(screen.getByTestId('profile-avatar-image'), 'error', { nativeEvent: {} });
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    expect(screen.queryByTestId('profile-avatar-icon', { includeHiddenElements: true })).toBeNull();
  });

  it('shows empty values as empty lines', async () => {
    // A record without any fields is still accepted and reads as empty texts.
    t.server.on('account', { body: { status: true, data: {} } });
    await showProfile();
    // Index 1 is the value, after the label at 0. The raw children are compared here and for the
    // name below, because two empty names still leave the single blank that joins them.
    expect(within(screen.getByTestId('detail-Company')).getAllByText(/.*/)[1].props.children).toBe(
      '',
    );
    expect(screen.getByTestId('profile-name').props.children).toBe(' ');
  });

  // The three ways a load can fail here: a refused request, a field of the wrong type inside the
  // record, and a wrong type at the top of the reply. A decoding failure names the path of the
  // offending value.
  it.each([
    ['status 500', { status: 500, body: {} }, 'Exception: Failed to load profile data'],
    [
      'a phone number sent as a number',
      { body: profileReply({ contact_no: 9876543210 }) },
      'DecodeError: data.contact_no',
    ],
    ['a number as the top "status"', { body: { status: 1, data: {} } }, 'DecodeError: status'],
  ])('shows the red error text on two lines for %s', async (_c, reply, error) => {
    t.server.on('account', reply);
    render(<AccountProfilePage userId="42" />, { wrapper });
    const text = await screen.findByTestId('profile-error');
    const shown = String(within(text).getByText(/Error loading profile/).props.children);
    // Only the start is compared, which leaves room for further detail after the path in a
    // decoding error.
    expect(shown.startsWith(`Error loading profile:\n${error}`)).toBe(true);
    expect(within(text).getByText(/Error loading profile/)).toHaveStyle({ color: 'red' });
    expect(screen.queryByTestId('profile-view')).toBeNull();
  });
});

describe('the edit mode', () => {
  it('fills the five fields from the record and keeps the header as of the last rebuild', async () => {
    await openEdit();
    // Two matches are expected: the caption under the picture and the label of the selected tab.
    expect(within(screen.getByTestId('profile-edit')).getAllByText('Edit Profile')).toHaveLength(2);
    expect(
      ['firstName', 'lastName', 'company', 'phone', 'email'].map((k) => field(k).props.value),
    ).toEqual(['Asha', 'Rao', 'Green Farms', '9876543210', 'demo@aquilo.example']);
    expect(field('phone').props.keyboardType).toBe('phone-pad');
    expect(field('email').props.keyboardType).toBe('email-address');
    typeInto('firstName', 'Meera');
    // Typing changes the form but not the header's own copy of the name.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Asha Rao');
    // No validation while typing.
    typeInto('lastName', '');
    expect(shownErrors()).toEqual([]);
  });

  // Each row gives a field with its two autofill names, both of which are passed to the input.
  it.each([
    ['firstName', 'given-name', 'givenName'],
    ['lastName', 'family-name', 'familyName'],
    ['company', 'organization', 'organizationName'],
    ['phone', 'tel', 'telephoneNumber'],
    ['email', 'email', 'emailAddress'],
  ])('offers autofill for %s as %s', async (key, autoComplete, textContentType) => {
    await openEdit();
    expect(field(key).props).toMatchObject({ autoComplete, textContentType });
  });

  it('reports which of the two modes is selected', async () => {
    await showProfile();
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('Profile Details')).toBeSelected();
    expect(tab('Edit Profile')).not.toBeSelected();
    fireEvent.press(tab('Edit Profile'));
    expect(tab('Edit Profile')).toBeSelected();
    expect(tab('Profile Details')).not.toBeSelected();
  });

  // Follows one typed text through both switches: "Blue Farms" stays out of the view, which draws
  // the record, and on the way back the form is filled from that record again, giving "Green
  // Farms". The single account request shows that switching modes loads nothing.
  it('keeps typed texts on "Profile Details", and the next "Edit Profile" overwrites them', async () => {
    await openEdit();
    typeInto('company', 'Blue Farms');
    fireEvent.press(screen.getByTestId('mode-Profile Details'));
    expect(screen.getByTestId('profile-view')).toBeTruthy();
    expect(within(screen.getByTestId('detail-Company')).getByText('Green Farms')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mode-Edit Profile'));
    expect(field('company').props.value).toBe('Green Farms');
    expect(t.server.count('account')).toBe(1);
  });

  // The field as the update sends it.
  const SENT_AS = { phone: 'contact_no', email: 'email' } as const;

  it.each<['phone' | 'email', string, string | null]>([
    ['phone', '+1234567', null],
    ['phone', '123456789012345', null],
    ['phone', '+919876543210', null],
    ['phone', '123456', 'Please enter valid phone number'],
    ['phone', `+${'1'.repeat(16)}`, 'Please enter valid phone number'],
    ['phone', '1234567890123456', 'Please enter valid phone number'],
    ['phone', '98765 43210', 'Please enter valid phone number'],
    ['phone', ' 9876543210', 'Please enter valid phone number'],
    ['phone', '9876543210\n', 'Please enter valid phone number'],
    ['phone', '++1234567', 'Please enter valid phone number'],
    ['phone', '１２３４５６７８', 'Please enter valid phone number'],
    ['phone', '', 'Please enter phone number'],
    ['phone', '   ', 'Please enter phone number'],
    ['email', 'a@b.c', null],
    ['email', 'a@b.c@d', null],
    ['email', ' a@b.c', null],
    ['email', 'first.last@example.co.in', null],
    ['email', 'a@bc', 'Please enter valid email'],
    ['email', 'a@b.', 'Please enter valid email'],
    ['email', '@b.c', 'Please enter valid email'],
    ['email', 'a@@b.c', 'Please enter valid email'],
    ['email', 'plain', 'Please enter valid email'],
    ['email', '', 'Please enter email'],
    ['email', ' \t', 'Please enter email'],
  ])('%s %j gives %s', async (key, text, message) => {
    await openEdit();
    typeInto(key, text);
    await save();
    // The other four fields keep valid values from the record, so at most the changed field's
    // message can appear.
    expect(shownErrors()).toEqual(message ? [message] : []);
    if (message) expect(t.server.count('accountUpdate')).toBe(0);
    else await waitFor(() => expect(updates[0]).toContainEqual([SENT_AS[key], text]));
  });

  // Spaces, nothing at all and a tab count alike as blank.
  it.each([
    ['firstName', '   ', 'Please enter first name'],
    ['lastName', '', 'Please enter last name'],
    ['company', '\t ', 'Please enter company'],
  ])('a blank %s gives its message', async (key, text, message) => {
    await openEdit();
    typeInto(key, text);
    await save();
    expect(shownErrors()).toEqual([message]);
    expect(updates).toHaveLength(0);
  });

  // Checking must not stop at the first bad field, and the messages follow the order of the fields
  // on the screen.
  it('shows all five messages at once and sends nothing', async () => {
    await openEdit();
    for (const key of ['firstName', 'lastName', 'company', 'phone', 'email']) typeInto(key, ' ');
    await save();
    expect(shownErrors()).toEqual([
      'Please enter first name',
      'Please enter last name',
      'Please enter company',
      'Please enter phone number',
      'Please enter email',
    ]);
    expect(updates).toHaveLength(0);
    // The log line is written only after the form has passed, so its absence shows that saving
    // stopped at the check.
    expect(t.lines().some((line) => line.startsWith('Updating profile'))).toBe(false);
    // Messages stay until the next "Save" checks again.
    typeInto('firstName', 'Asha');
    // "First name" is valid again by now, yet its message still counts among the five.
    expect(shownErrors()).toHaveLength(5);
  });
});

describe('saving', () => {
  it('sends the five texts as typed, logs them, and reloads into the view mode', async () => {
    await openEdit();
    typeInto('firstName', '  Meera ');
    // Set after the first load has finished, so it is the reload after the save that is held. That
    // keeps the loading state on the screen long enough to be checked.
    t.server.on('account', 'hold');
    await save();
    // Compares the complete list: one update, five parts in this order and no picture part, with
    // the blanks around "Meera" kept.
    expect(updates).toEqual([
      [
        ['first_name', '  Meera '],
        ['last_name', 'Rao'],
        ['company', 'Green Farms'],
        ['contact_no', '9876543210'],
        ['email', 'demo@aquilo.example'],
      ],
    ]);
    expect(t.lines()).toContain(
      'Updating profile with data: {first_name:   Meera , last_name: Rao, company: Green Farms, contact_no: 9876543210, email: demo@aquilo.example}',
    );
    expect(await screen.findByText('Profile updated successfully')).toBeTruthy();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    // Answers the held reload with a different name and picture, so what the view shows next can
    // only come from this second reply.
    act(() =>
      t.server.release('account', {
        body: profileReply({ first_name: 'Meera', profile_pic: 'profile/new.png' }),
      }),
    );
    await screen.findByTestId('profile-view');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Meera Rao');
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({
      uri: `${config.fileBaseUrl}profile/new.png`,
    });
    // The update names the customer as id, whereas loading uses user_id.
    expect(t.server.requests.filter((r) => r.operation === 'accountUpdate')[0].url.search).toBe(
      '?id=42',
    );
  });

  // A save counts as refused when either the body or the status code says so: the second row has
  // "status" true but code 422. A reason from the server goes on a second line below the general
  // message.
  it.each([
    ['a reply whose "status" is false', { body: { status: false } }, 'Failed to update profile'],
    ['status 422', { status: 422, body: { status: true } }, 'Failed to update profile'],
    [
      'status 422 with the server reason',
      { status: 422, body: { status: false, message: 'The email has already been taken.' } },
      'Failed to update profile\nThe email has already been taken.',
    ],
    [
      'a picture refused',
      { status: 422, body: { message: 'The profile picture may not be larger than 5 MB.' } },
      'Failed to update profile\nThe profile picture may not be larger than 5 MB.',
    ],
  ])('stays in the edit mode with the typed values after %s', async (_c, reply, message) => {
    t.server.on('accountUpdate', reply);
    await openEdit();
    typeInto('company', 'Blue Farms');
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(field('company').props.value).toBe('Blue Farms');
    // Still the one request of the first load: a refused save must not reload, since the customer
    // goes on editing.
    expect(t.server.count('account')).toBe(1);
  });

  // Here the request raises instead of being answered, which takes the page's failure path and
  // shows the error's own text.
  it('shows the error of an update that raises, staying in the edit mode', async () => {
    t.server.on('accountUpdate', 'fail');
    await openEdit();
    await save();
    expect(
      await screen.findByText('Error updating profile: TypeError: Network request failed'),
    ).toBeTruthy();
    expect(screen.getByTestId('profile-edit')).toBeTruthy();
  });

  it('shows the reload failing after a successful save', async () => {
    await openEdit();
    // Changed only once the edit mode is open, so the first load succeeds and just the reload
    // fails.
    t.server.on('account', { status: 500, body: {} });
    await save();
    const text = await screen.findByTestId('profile-error');
    expect(within(text).getByText(/Error loading profile/).props.children).toBe(
      'Error loading profile:\nException: Failed to load profile data',
    );
  });

  // The held reply keeps the first save running while the second press is made. The count of two
  // shows that the button isn't blocked meanwhile.
  it('shows that a save is running, and lets every press send its own update', async () => {
    t.server.on('accountUpdate', 'hold');
    await openEdit();
    await save();
    expect(screen.getByTestId('profile-saving')).toHaveTextContent('Saving…');
    await save();
    expect(t.server.count('accountUpdate')).toBe(2);
    act(() => t.server.release('accountUpdate', { body: { status: false } }));
    expect(await screen.findByText('Failed to update profile')).toBeTruthy();
    // The progress line may go slightly later than the message appears, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('profile-saving')).toBeNull());
  });
});

describe('the picked picture', () => {
  // Saves twice with one pick. The first save returns to the view mode and its server picture; the
  // second edit still has the picked one, because a save doesn't clear it.
  it('is shown in the edit mode and sent with this and every later save', async () => {
    const pick = jest.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue(PICKED);
    await openEdit();
    typeInto('firstName', 'Meera');
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    // Picking resolves asynchronously, so the test waits for the new address before it looks at
    // the header or saves.
    await waitFor(() =>
      expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: PICKED.uri }),
    );
    expect(pick).toHaveBeenCalledTimes(1);
    // Picking rebuilds the page, so the header now shows the typed name.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Meera Rao');
    await save();
    await screen.findByTestId('profile-view');
    // The view mode always shows the server's picture.
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({
      uri: `${config.fileBaseUrl}profile/demo.png`,
    });
    fireEvent.press(screen.getByTestId('mode-Edit Profile'));
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({ uri: PICKED.uri });
    await save();
    // What the form declares for the picked file. These headers are compared because a file part
    // has no text of its own.
    const picture = {
      'content-disposition': 'form-data; name="profile_pic"; filename="pick-1.png"',
      'content-type': 'application/octet-stream',
    };
    // The picture is the last part of a form, so at(-1) takes it from each of the two updates.
    expect(updates.map((parts) => parts.at(-1))).toEqual([
      ['profile_pic', picture],
      ['profile_pic', picture],
    ]);
    expect(updates[0].map(([name]) => name)).toEqual([
      'first_name',
      'last_name',
      'company',
      'contact_no',
      'email',
      'profile_pic',
    ]);
  });

  it('changes nothing when the user cancels, and a save then sends the fields only', async () => {
    // The picker answers null when the user backs out.
    jest.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue(null);
    await openEdit();
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    // A cancelled pick leaves nothing on the screen to wait for, so pending callbacks are simply
    // run before checking that the old picture is still there.
    await act(async () => {});
    expect(screen.getByTestId('profile-avatar-image').props.source).toEqual({
      uri: `${config.fileBaseUrl}profile/demo.png`,
    });
    await save();
    expect(updates[0].map(([name]) => name)).toEqual([
      'first_name',
      'last_name',
      'company',
      'contact_no',
      'email',
    ]);
  });

  it('says that the picture is uploading while its save runs', async () => {
    jest.spyOn(imagePicker, 'pickFromGallery').mockResolvedValue(PICKED);
    t.server.on('accountUpdate', 'hold');
    await openEdit();
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    // Saving before the picked picture has reached the page's state would send the fields only and
    // show "Saving…" instead.
    await waitFor(() =>
      expect(screen.getByTestId('profile-avatar-image').props.source.uri).toBe(PICKED.uri),
    );
    await save();
    // The same progress line as for a plain save, with its text chosen by whether a picture goes
    // along.
    expect(screen.getByTestId('profile-saving')).toHaveTextContent('Uploading your picture…');
    act(() => t.server.release('accountUpdate', { body: { status: true } }));
    expect(await screen.findByText('Profile updated successfully')).toBeTruthy();
  });
});

describe('the profile tab in the shell', () => {
  // Renders the app with a stored session, so the page gets its user id from there and not from
  // the test. Leaving the tab and coming back must not load the account a second time.
  it('loads once per shell, for the stored user', async () => {
    await storeSession(SIGNED_IN);
    t.server.on('dashboard', { body: dashboardReply({}) });
    t.server.on('alert', { body: alertReply([]) });
    render(<MyApp initialRouteName="Dashboard" services={t.services} />);
    fireEvent.press(await screen.findByTestId('tab-Profile'));
    expect(await screen.findByTestId('profile-name')).toHaveTextContent(
      `${DEMO_USER.first_name} ${DEMO_USER.last_name}`,
    );
    fireEvent.press(screen.getByTestId('tab-Home'));
    fireEvent.press(screen.getByTestId('tab-Profile'));
    // Counted after the return to the tab; a page loading on each visit would give two.
    expect(t.server.count('account')).toBe(1);
    expect(t.server.requests.find((r) => r.operation === 'account')!.url.search).toBe(
      '?user_id=42',
    );
  });
});
