/*
 * Opens the contact page from its dashboard tile and checks what it hands to other apps: the mail
 * address, the Gmail intent, the website and the copied texts. Spies on Linking and the clipboard
 * take the place of the device, succeed by default and are renewed for each test; a test that
 * needs a failure overrides them before it opens the page. The expected addresses are written out
 * in full, so a change in the encoding of a single character fails a row. The remaining tests
 * cover the fields, their reset on leaving and the message limit.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '../config';
import { MyApp } from '../main';
import { clipboard } from '../platform/clipboard';
import { launcher } from '../platform/launcher';
import { SIGNED_IN, alertReply, dashboardReply, storeSession } from '../testing/fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';
import { MESSAGE_LIMIT } from './ContactUsPage';

const t = scriptedServerForEachTest();

const EMAIL = config.supportEmail;
/** Both numbers in one text, as the page shows and copies them. */
const PHONES = config.supportPhones.join(' , ');

/**
 * Kept outside the setup so that a test can change a spy's result or read its calls; each is
 * assigned again before every test.
 */
let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;
let setText: jest.SpyInstance;
beforeEach(async () => {
  await storeSession(SIGNED_IN);
  t.server.on('dashboard', { body: dashboardReply({}) });
  t.server.on('alert', { body: alertReply([]) });
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  setText = jest.spyOn(clipboard, 'setText').mockResolvedValue();
  // The test preset's Linking functions are shared mocks: start each test with no calls recorded.
  openURL.mockClear();
  // mockClear forgets the recorded calls but keeps the resolved value set above, which mockReset
  // would drop.
  canOpenURL.mockClear();
});
// Also undoes the launcher spies made inside single tests. The test for a missing Gmail depends on
// this, as it needs the real startActivity to fail.
afterEach(() => jest.restoreAllMocks());

/** Paper's fields show their hints 50 ms after they appear (a timer of their own). */
const FIELD_HINT_DELAY_MS = 50;

/**
 * The page as the customer first sees it. Waiting out the fields' hint timer inside act keeps
 * that update inside the test instead of landing after it.
 */
async function contactPageShown() {
  const page = await screen.findByTestId('contact-page');
  // Waits 60 ms of real time, 10 more than the hint delay; with fake timers switched on, this
  // promise would not resolve by itself.
  await act(() => new Promise((resolve) => setTimeout(resolve, FIELD_HINT_DELAY_MS + 10)));
  return page;
}

/**
 * Waiting for the page is a function of its own because the reopening test needs it again without
 * a second render.
 */
async function openContactPage() {
  render(<MyApp initialRouteName="Dashboard" services={t.services} />);
  fireEvent.press(await screen.findByTestId('tile-Contact Us'));
  return contactPageShown();
}

/**
 * The name field supplies the mail's subject and the message field its body. changeText calls the
 * handler directly, so the field's native maxLength does not shorten the text.
 */
function type(name: string, message: string) {
  fireEvent.changeText(screen.getByTestId('contact-name'), name);
  fireEvent.changeText(screen.getByTestId('contact-message'), message);
}

describe('the contact page', () => {
  it('shows the contact details as they are used, with neither top bar nor footer', async () => {
    await openContactPage();
    expect(screen.getByText('Meet Us')).toBeTruthy();
    expect(screen.getByText('Contact Us')).toBeTruthy();
    const row = (id: string) => within(screen.getByTestId(id));
    expect(
      row('contact-phones').getByText(`${config.supportPhones[0]} , ${config.supportPhones[1]}`),
    ).toBeTruthy();
    expect(row('contact-email').getByText(EMAIL)).toBeTruthy();
    expect(row('contact-website').getByText(config.websiteUrl)).toBeTruthy();
    expect(screen.getByLabelText('Aquilo')).toBeTruthy();
    expect(screen.queryByText(config.copyright)).toBeNull();
    expect(screen.getByTestId('message-counter')).toHaveTextContent('0/400');
  });

  it('closes on "Back" without asking, and starts empty when opened again', async () => {
    await openContactPage();
    type('Asha', 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByTestId('home-dashboard')).toBeTruthy();
    expect(screen.queryByTestId('contact-page')).toBeNull();
    fireEvent.press(screen.getByTestId('tile-Contact Us'));
    await contactPageShown();
    // Going back unmounts the page and its state with it, so the typed texts are gone at the next
    // opening.
    expect(screen.getByTestId('contact-name').props.value).toBe('');
    expect(screen.getByTestId('contact-message').props.value).toBe('');
  });

  it('copies both phone numbers as one text on a long press; a tap does nothing', async () => {
    await openContactPage();
    // The phone row is given no onPress, so a tap has nothing to run.
    fireEvent.press(screen.getByTestId('contact-phones'));
    expect(setText).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('contact-phones'), 'longPress');
    // The message appears after setText has resolved, so waiting for it makes the next check
    // reliable.
    expect(await screen.findByText('Phone numbers copied to clipboard')).toBeTruthy();
    expect(setText).toHaveBeenCalledWith(PHONES);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('copies the e-mail address on a long press', async () => {
    await openContactPage();
    fireEvent(screen.getByTestId('contact-email'), 'longPress');
    expect(await screen.findByText('Email copied to clipboard')).toBeTruthy();
    expect(setText).toHaveBeenCalledWith(EMAIL);
  });

  // "Send" uses form encoding: a space becomes "+", and an empty text leaves its key without "=".
  // The last row holds the marks that encodeURIComponent leaves alone, "!", "'", "(", ")" and "*",
  // which formEncode then turns into "%21", "%27" and so on, while "~", "-", "_" and "." stay.
  // Other characters go out as their UTF-8 bytes, so the curly apostrophe becomes "%E2%80%99".
  it.each([
    ['empty fields', '', '', `mailto:${EMAIL}?subject&body`],
    ['a two-word subject', 'Two words', 'Hi', `mailto:${EMAIL}?subject=Two+words&body=Hi`],
    ['an empty subject only', '', 'Hi there', `mailto:${EMAIL}?subject&body=Hi+there`],
    [
      'non-ASCII text',
      'Ünï ✓',
      'नमस्ते',
      `mailto:${EMAIL}?subject=%C3%9Cn%C3%AF+%E2%9C%93&body=%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87`,
    ],
    ['"&", "=" and "#"', 'a&b', 'x=1 #2', `mailto:${EMAIL}?subject=a%26b&body=x%3D1+%232`],
    [
      'untrimmed blanks and marks',
      ' (it’s) ',
      "~a-b_c.d!*'",
      `mailto:${EMAIL}?subject=+%28it%E2%80%99s%29+&body=~a-b_c.d%21%2A%27`,
    ],
  ])('"Send" with %s hands the mail app its form-encoded address', async (_c, name, body, uri) => {
    await openContactPage();
    type(name, body);
    fireEvent.press(screen.getByText('Send'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(uri));
    expect(screen.queryByText('Could not launch email app')).toBeNull();
    // The fields keep their texts after a send.
    expect(screen.getByTestId('contact-name').props.value).toBe(name);
  });

  // The Gmail address is encoded differently from the one behind "Send": a space is "%20" instead
  // of "+", and an empty text keeps its "=". An "&" inside a text becomes "%26", so it cannot
  // start another parameter.
  it.each([
    ['empty fields', '', '', `mailto:${EMAIL}?subject=&body=`],
    ['a two-word subject', 'Two words', 'Hi', `mailto:${EMAIL}?subject=Two%20words&body=Hi`],
    ['non-ASCII text', 'Ünï', '✓ ok', `mailto:${EMAIL}?subject=%C3%9Cn%C3%AF&body=%E2%9C%93%20ok`],
    [
      '"&", "=" and "#" in the texts',
      'a&b=c',
      'see #2 & more',
      `mailto:${EMAIL}?subject=a%26b%3Dc&body=see%20%232%20%26%20more`,
    ],
  ])('a tap on the e-mail address with %s sends Gmail the intent', async (_c, name, body, data) => {
    const startActivity = jest.spyOn(launcher, 'startActivity').mockResolvedValue();
    await openContactPage();
    type(name, body);
    fireEvent.press(screen.getByTestId('contact-email'));
    await waitFor(() => expect(startActivity).toHaveBeenCalledTimes(1));
    // The flag is FLAG_ACTIVITY_NEW_TASK as a plain number. The whole object is compared, so an
    // extra field with a value would fail the test too.
    expect(startActivity).toHaveBeenCalledWith({
      action: 'android.intent.action.SENDTO',
      data,
      flags: 268435456,
      packageName: 'com.google.android.gm',
      className: 'com.google.android.gm.ComposeActivityGmailExternal',
    });
    expect(openURL).not.toHaveBeenCalled();
  });

  it('says so when Gmail is not there, and tries no other mail app', async () => {
    // No intent launcher is linked into the test run, as no Gmail is on some phones.
    await openContactPage();
    // The launcher is not replaced here: its call rejects, and the page answers with the message
    // instead of falling back to a mailto link.
    fireEvent.press(screen.getByTestId('contact-email'));
    expect(await screen.findByText('Gmail app not available')).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
  });

  // Covers both ways a launch can fail, a rejected call and a result of false. The arrangements
  // are functions because openURL has no value yet when this table is built; the setup assigns it
  // later.
  it.each([
    ['raises', () => openURL.mockRejectedValue(new Error('No Activity found'))],
    ['reports failure', () => jest.spyOn(launcher, 'openExternal').mockResolvedValue(false)],
  ])('says so when the mail app launch %s, keeping the texts', async (_c, arrange) => {
    arrange();
    await openContactPage();
    type('Asha', 'Hello');
    fireEvent.press(screen.getByText('Send'));
    expect(await screen.findByText('Could not launch email app')).toBeTruthy();
    expect(screen.getByTestId('contact-message').props.value).toBe('Hello');
  });

  // The second value is both the expected number of openURL calls and the switch for the address
  // check; a null message skips the wait for one.
  it.each([
    [true, 1, null],
    [false, 0, 'Could not launch the URL'],
  ])('opens the website when the launcher can (%s)', async (can, opened, message) => {
    canOpenURL.mockResolvedValue(can);
    await openContactPage();
    fireEvent.press(screen.getByTestId('contact-website'));
    await waitFor(() => expect(canOpenURL).toHaveBeenCalledWith(config.websiteUrl));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    expect(openURL).toHaveBeenCalledTimes(opened);
    if (opened) expect(openURL).toHaveBeenCalledWith(config.websiteUrl);
  });

  // The limit counts UTF-16 units. In the third row 399 letters and a two-unit emoji make 401;
  // cutting at 400 would keep half of the emoji, so that half is dropped as well and 399 remain.
  // Exactly 400 passes unchanged.
  it.each([
    ['401 letters', 'a'.repeat(401), 400],
    ['a pasted text far over the limit', 'b'.repeat(1000), 400],
    ['a two-unit character across the limit', `${'c'.repeat(399)}😀`, 399],
    ['exactly the limit', 'd'.repeat(400), 400],
  ])('stops the message at the limit: %s', async (_c, text, kept) => {
    await openContactPage();
    fireEvent.changeText(screen.getByTestId('contact-message'), text);
    const field = screen.getByTestId('contact-message');
    expect(field.props.value).toBe(text.slice(0, kept));
    // The field carries the limit as well, but the value checked above was cut by the page's own
    // handler, since the event bypasses maxLength.
    expect(field.props.maxLength).toBe(MESSAGE_LIMIT);
    expect(screen.getByTestId('message-counter')).toHaveTextContent(`${kept}/400`);
  });
});
