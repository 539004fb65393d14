/*
 * Drives the sign-in form through the whole app, rendered at its Login route against a scripted
 * server, and checks what is sent, what is stored and what the user reads. Before each test the
 * stored session is emptied and the dashboard and alert replies are scripted, because a successful
 * sign-in goes straight on to the dashboard, which sends requests of its own. A sign-in test then
 * scripts the client-login reply, types, submits, and waits for a text or the Home tab before it
 * looks at requests, storage or log. The e-mail table needs no screen and calls the validator
 * directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MyApp } from '../main';
import {
  alertReply,
  dashboardReply,
  loginReply,
  storeSession,
  storedSession,
} from '../testing/fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';
import { isEmailValid } from './LoginScreen';

const t = scriptedServerForEachTest();

beforeEach(async () => {
  // Starts from an empty session, so that storedKeys can later expect exactly what the sign-in
  // wrote, or nothing.
  await storeSession({});
  t.server.on('dashboard', { body: dashboardReply({}) });
  t.server.on('alert', { body: alertReply([]) });
});

/**
 * Returns before the request is answered, so a caller has to await a visible result or flush act
 * before it checks anything.
 */
function typeAndLogin(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), password);
  fireEvent.press(screen.getByTestId('login-button'));
}

/**
 * Sorted because getAllKeys promises no order.
 */
async function storedKeys() {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

// Each refusal breaks one part: no dot after the @, two @ signs, a blank before the @, nothing
// before it, nothing after the last dot.
test.each([
  ['a@b.co', true],
  ['first.last@mail.example.com', true],
  ['a@b', false],
  ['a@@b.co', false],
  ['a b@c.de', false],
  ['@b.co', false],
  ['a@b.', false],
])('the e-mail %s is %s', (email, valid) => {
  expect(isEmailValid(email)).toBe(valid);
});

describe('signing in', () => {
  beforeEach(async () => {
    render(<MyApp initialRouteName="Login" services={t.services} />);
    // Paper's fields show their hints 50 ms after they mount: let that happen inside act, before
    // the test's first step, however slowly the machine gets to it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  });

  it.each([
    ['a bad e-mail', 'demo@example', 'secret'],
    ['a password of blanks', 'demo@aquilo.example', '   '],
  ])('refuses %s without a request', async (_case, email, password) => {
    typeAndLogin(email, password);
    expect(await screen.findByText('Enter a valid email and password')).toBeTruthy();
    // Opening Login sends nothing by itself, so the list must be empty of every operation, not
    // just of client-login.
    expect(t.server.requests).toHaveLength(0);
  });

  it('sends the trimmed texts, stores the session in order and opens the shell', async () => {
    t.server.on('client-login', { body: loginReply({ id: 42 }) });
    typeAndLogin('  demo@aquilo.example ', ' secret ');
    // The Home tab appears after the session was saved and the route replaced, so storage can be
    // read from here on without more waiting.
    expect(await screen.findByTestId('tab-Home')).toBeTruthy();

    // Compared as text, so the order of the members and the absence of others are checked too.
    expect(t.server.requests[0].body).toBe('{"email":"demo@aquilo.example","password":"secret"}');
    expect(t.server.requests[0].headers).not.toHaveProperty('Authorization');
    const store = await storedSession();
    expect(await store.getToken()).toBe('tok-123');
    // Storage holds strings: the number 42 given to loginReply reads back as the text "42".
    expect(store.userId()).toBe('42');
    expect(store.getString('status')).toBe('1');
    expect(store.getString('user_flow_limit')).toBe('5000');
    // The token is not among these keys. It is read back through getToken above and must not turn
    // up in this list.
    expect(await storedKeys()).toEqual(
      [
        'address',
        'city',
        'company',
        'contact_no',
        'email',
        'manual_settings',
        'pincode',
        'profile_pic',
        'state',
        'status',
        'user_flow_limit',
        'user_id',
        'user_name',
      ].sort(),
    );
    // The next requests carry the new session's token.
    await waitFor(() => expect(t.server.count('dashboard')).toBe(1));
    const dashboard = t.server.requests.find((r) => r.operation === 'dashboard')!;
    expect(dashboard.headers.Authorization).toBe('Bearer tok-123');
    expect(dashboard.url.search).toBe('?user_id=42');

    const response = t.lines().find((line) => line.startsWith('Login API Response: '))!;
    expect(response).toContain('token: ***');
    expect(response).toContain('first_name: Asha');
    // Covers the typed password as well as the token. The word is matched anywhere, so no other
    // logged text may contain "secret".
    expect(t.lines().join('\n')).not.toMatch(/tok-123|secret/);
  });

  // The first four rows leave the sign-in early with a fixed text; the other four throw and are
  // shown as "Error: " plus the error's own text. Both ways end before the session is saved.
  it.each([
    ['a reply without a token', { body: { user: loginReply().user } }, 'Login failed'],
    ['a reply without a user', { body: { token: 't' } }, 'Login failed'],
    ['an inactive user', { body: loginReply({ status: 0 }) }, 'User not active.'],
    ['a status written as text', { body: loginReply({ status: '1' }) }, 'User not active.'],
    [
      'status 401',
      { status: 401, body: { message: 'Invalid' } },
      'Error: Exception: Failed to login: 401',
    ],
    [
      'status 429 saying nothing more',
      { status: 429, body: '' },
      'Error: Exception: Failed to login: 429',
    ],
    [
      'a null contact number',
      { body: loginReply({ contact_no: null }) },
      'Error: LoginReplyError: user.contact_no: expected text, got null',
    ],
    ['a reply that is not JSON', { body: '<html>oops</html>' }, /^Error: FormatException/],
  ])('shows the refusal of %s and stores nothing', async (_case, reply, message) => {
    t.server.on('client-login', reply);
    typeAndLogin('demo@aquilo.example', 'secret');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await storedKeys()).toEqual([]);
    expect(await (await storedSession()).getToken()).toBeNull();
    // The typed address stays in the field, so the user can correct it and try again.
    expect(screen.getByPlaceholderText('Enter your email').props.value).toBe('demo@aquilo.example');
  });

  // Both rows send the same body. With the header, its 42 goes into the app's own sentence;
  // without it, the body's message is shown as it came.
  it.each([
    [
      'a wait in seconds',
      { 'Retry-After': '42' },
      'Too many failed sign-ins. Please wait 42 seconds before trying again.',
    ],
    ['no wait but a reason', {}, 'Too many failed sign-ins. Please try again in 42 seconds.'],
  ])('says a locked sign-in must wait: %s', async (_case, headers, message) => {
    t.server.on('client-login', {
      status: 429,
      headers,
      body: { status: false, message: 'Too many failed sign-ins. Please try again in 42 seconds.' },
    });
    typeAndLogin('demo@aquilo.example', 'secret');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await storedKeys()).toEqual([]);
  });

  it('sends one request however often Login is tapped while it is under way', async () => {
    // The request stays unanswered until the release below, so the sign-in is still under way when
    // the two further presses arrive.
    t.server.on('client-login', 'hold');
    typeAndLogin('demo@aquilo.example', 'secret');
    fireEvent.press(screen.getByTestId('login-button'));
    fireEvent.press(screen.getByTestId('login-button'));
    // Lets pending work run, so that a second request would have been counted by now.
    await act(async () => {});
    expect(t.server.count('client-login')).toBe(1);
    t.server.release('client-login', { status: 401, body: {} });
    expect(await screen.findByText('Error: Exception: Failed to login: 401')).toBeTruthy();
  });

  it('flips the password between hidden and shown, and the Remember me box', () => {
    // A function rather than an element: each check looks the field up again and reads the props
    // of the latest render.
    const password = () => screen.getByPlaceholderText('Enter your password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('toggle-password'));
    expect(password().props.secureTextEntry).toBe(false);
    const rememberMe = () => screen.getByRole('checkbox', { name: 'Remember me' });
    expect(rememberMe()).not.toBeChecked();
    // Pressed once by its text and once by its checkbox role, since both must reach the same
    // toggle.
    fireEvent.press(screen.getByText('Remember me'));
    expect(rememberMe()).toBeChecked();
    fireEvent.press(rememberMe());
    expect(rememberMe()).not.toBeChecked();
  });

  it('signs in from the keyboard: Enter in the password field does what Login does', async () => {
    t.server.on('client-login', { body: loginReply({}) });
    fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), 'demo@aquilo.example');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'secret');
    // The event React Native raises for the keyboard's Enter key. The button is not pressed here,
    // so the one request counted below comes from the field.
    fireEvent(screen.getByPlaceholderText('Enter your password'), 'submitEditing');
    expect(await screen.findByTestId('tab-Home')).toBeTruthy();
    expect(t.server.count('client-login')).toBe(1);
  });

  it('gives autofill the hints of a sign-in form', () => {
    expect(screen.getByPlaceholderText('Enter your email').props).toMatchObject({
      autoComplete: 'email',
      textContentType: 'emailAddress',
    });
    expect(screen.getByPlaceholderText('Enter your password').props).toMatchObject({
      autoComplete: 'current-password',
      textContentType: 'password',
    });
  });
});
