/*
 * Checks the products tab against a scripted server: how products fill the grid, what a failed
 * load shows, and what pressing a card's view button opens and logs. Most cases script the
 * `product` reply, render `ProductScreen` alone, then read the cards, the recorded requests and
 * the captured log lines. The last case goes through `MyApp` instead, because loading once depends
 * on the shell around the tab. The reply has to be scripted before rendering, since the screen
 * asks for its products as it mounts.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { config } from '../config';
import { MyApp } from '../main';
import { product, productReply, products } from '../testing/account_fixtures';
import { SIGNED_IN, alertReply, dashboardReply, storeSession } from '../testing/fixtures';
import { scriptedServerForEachTest } from '../testing/scripted_client';
import { ProductScreen } from './ProductScreen';

const t = scriptedServerForEachTest();

/**
 * Replaced before each test and restored after it, so call counts start from zero and a rejection
 * set by one test does not reach the next.
 */
let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

/**
 * Waiting for the heading doubles as waiting for the load, as the screen draws it only once the
 * reply has been decoded. A reply that fails would time out here, so the error cases render the
 * screen themselves.
 */
async function showProducts(reply: Record<string, unknown>, userId = '42') {
  t.server.on('product', { body: reply });
  render(<ProductScreen userId={userId} />, { wrapper: t.wrapper });
  await screen.findByText('Products');
}

/**
 * Uses the `queryAll` form so that a scope without names gives an empty list instead of throwing.
 */
const cardNames = (scope: ReturnType<typeof within>) =>
  scope.queryAllByTestId('product-name').map((name) => name.props.children);

describe('the products tab', () => {
  it('fills rows of two, left first, in the server order', async () => {
    await showProducts(productReply(products(5)));
    const rows = screen.getAllByTestId('product-row');
    // No layout event has been fired, so the grid's width is still 0, which is below 600 and gives
    // two columns: slices 0–2, 2–4 and 4–6 of five products.
    expect(rows.map((row) => cardNames(within(row)))).toEqual([
      ['Product 1', 'Product 2'],
      ['Product 3', 'Product 4'],
      ['Product 5'],
    ]);
    // The lone last card keeps the left cell, beside an empty one of the same size.
    expect(within(rows[2]).getAllByTestId('product-gap')).toHaveLength(1);
    expect(screen.getAllByTestId('product-picture')[4].props.source).toEqual({
      uri: `${config.fileBaseUrl}products/p5.png`,
    });
    expect(t.server.requests[0]).toMatchObject({
      method: 'POST',
      operation: 'product',
      body: '{"user_id":"42"}',
    });
  });

  // 599 and 600 sit on either side of the three-column threshold, which is inclusive.
  it.each<[number, string[][]]>([
    [380, [['Product 1', 'Product 2'], ['Product 3', 'Product 4'], ['Product 5']]],
    [599, [['Product 1', 'Product 2'], ['Product 3', 'Product 4'], ['Product 5']]],
    [
      600,
      [
        ['Product 1', 'Product 2', 'Product 3'],
        ['Product 4', 'Product 5'],
      ],
    ],
    [
      688,
      [
        ['Product 1', 'Product 2', 'Product 3'],
        ['Product 4', 'Product 5'],
      ],
    ],
  ])('a grid %i wide shows rows of %j', async (width, expected) => {
    await showProducts(productReply(products(5)));
    // The test renderer measures nothing, so the width has to be delivered by hand; the grid then
    // regroups the products it already has.
    fireEvent(screen.getByTestId('product-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 900 } },
    });
    const rows = screen.getAllByTestId('product-row');
    expect(rows.map((row) => cardNames(within(row)))).toEqual(expected);
    // The first row is full, so its length is the column count. At 600 that is 3 − 2 = 1 gap; the
    // other widths give 2 − 1 = 1.
    const gaps = expected[0].length - expected[expected.length - 1].length;
    expect(within(rows[rows.length - 1]).queryAllByTestId('product-gap')).toHaveLength(gaps);
  });

  // Each line takes 18 px on top of a fixed 16. For 100 px, (100 − 16) / 18 is 4.67, so four lines
  // and 88 px; 106 fits five exactly, and 123 is one pixel short of a sixth. At 20 px not even one
  // line fits, yet one is still kept, giving 34.
  it.each([
    [100, 4 * 18 + 16],
    [106, 5 * 18 + 16],
    [123, 5 * 18 + 16],
    [20, 18 + 16],
  ])('a name given %i px shows whole lines only: %i px, the rest scrolls', async (room, shown) => {
    await showProducts(productReply(products(1)));
    const area = screen.getByTestId('product-name-area');
    fireEvent(area.parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 180, height: room } },
    });
    // Looked up again after the event, so the style read is the one from the re-render.
    expect(StyleSheet.flatten(screen.getByTestId('product-name-area').props.style)).toMatchObject({
      maxHeight: shown,
    });
  });

  it('shows the heading and no cards for an empty list, and sends an empty id as text', async () => {
    await showProducts(productReply([]), '');
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
    expect(t.server.requests[0].body).toBe('{"user_id":""}');
  });

  // The index in the decode error counts from zero, so `data[1]` is the second product. One bad
  // entry fails the whole list: the valid first product is not shown either.
  it.each([
    [
      'a product without its description',
      { body: productReply([product(1), { ...product(2), description: undefined }]) },
      /^Error: DecodeError: data\[1\]\.description/,
    ],
    ['a 404', { status: 404, body: {} }, 'Error: Exception: Failed to fetch products: 404'],
  ])('shows only the error for %s', async (_case, reply, message) => {
    t.server.on('product', reply);
    render(<ProductScreen userId="42" />, { wrapper: t.wrapper });
    // Checked before anything is awaited, while the reply is still pending.
    expect(screen.getByTestId('products-loading')).toBeTruthy();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Products')).toBeNull();
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
  });

  it('puts a grey box with an icon in place of a picture that does not load', async () => {
    await showProducts(productReply([product(1, { image: '' }), product(2)]));
    const [empty] = screen.getAllByTestId('product-picture');
    // An empty image name leaves just the base address as the source, so the picture is still
    // attempted and the box appears only after the error event.
    expect(empty.props.source).toEqual({ uri: config.fileBaseUrl });
    fireEvent(empty, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getAllByTestId('product-picture-missing')).toHaveLength(1);
    expect(screen.getByLabelText('Product 1: picture not available')).toBeTruthy();
    expect(screen.getAllByTestId('product-picture')).toHaveLength(1); // the other card keeps its own
  });

  it('opens the address each time "🔗 View" is pressed, logging the picture address', async () => {
    await showProducts(productReply([product(7, { url: 'https://shop.example/p?id=7' })]));
    const view = screen.getByRole('button', { name: 'View Product 7' });
    expect(within(view).getByText('🔗 View')).toBeTruthy();
    fireEvent.press(view);
    fireEvent.press(view);
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    expect(openURL).toHaveBeenCalledWith('https://shop.example/p?id=7');
    expect(t.lines().filter((line) => line.startsWith('imageUrl: '))).toEqual([
      `imageUrl: ${config.fileBaseUrl}products/p7.png`,
      `imageUrl: ${config.fileBaseUrl}products/p7.png`,
    ]);
  });

  // The reasons are matched as prefixes of a log line, which is why the `intent:` one can stop
  // early.
  it.each([
    ['javascript:alert(1)', 'Could not launch URL: Error: "javascript:" addresses are not opened'],
    ['intent://scan/#Intent;scheme=zxing;end', 'Could not launch URL: Error: "intent:" addresses'],
    ['file:///data/data/x', 'Could not launch URL: Error: "file:" addresses are not opened'],
    ['data:text/html,<b>x</b>', 'Could not launch URL: Error: "data:" addresses are not opened'],
    ['www.aquilo.example', 'Could not launch URL: Error: "www.aquilo.example" has no scheme'],
  ])('does not open %s and says why', async (url, reason) => {
    await showProducts(productReply([product(1, { url })]));
    fireEvent.press(screen.getByTestId('product-view'));
    // Waiting for the refusal first gives the check on `openURL` its meaning; straight after the
    // press it could pass merely because nothing had run yet.
    await waitFor(() => expect(t.lines().some((line) => line.startsWith(reason))).toBe(true));
    expect(openURL).not.toHaveBeenCalled();
    expect(t.lines()).toContain(`imageUrl: ${config.fileBaseUrl}products/p1.png`);
  });

  // The unclosed bracket makes the second address unparseable. Its card is pressed first, so by
  // the time the other card's failure is logged it has had its chance to log or open something;
  // the single picture line and the single `openURL` call show that it did neither.
  it('logs a launch that fails, and stops silently before the log for a text that is no address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await showProducts(productReply([product(1), product(2, { url: 'http://[::1/broken' })]));
    const [first, second] = screen.getAllByTestId('product-view');
    fireEvent.press(second);
    fireEvent.press(first);
    await waitFor(() =>
      expect(t.lines()).toContain(
        'Could not launch URL: Error: No Activity found to handle Intent',
      ),
    );
    expect(t.lines().filter((line) => line.startsWith('imageUrl: '))).toEqual([
      `imageUrl: ${config.fileBaseUrl}products/p1.png`,
    ]);
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});

describe('the products tab in the shell', () => {
  it('loads once, however often the tab is shown', async () => {
    await storeSession(SIGNED_IN);
    t.server.on('dashboard', { body: dashboardReply({}) });
    t.server.on('alert', { body: alertReply([]) });
    t.server.on('product', { body: productReply(products(2)) });
    render(<MyApp initialRouteName="Dashboard" services={t.services} />);
    fireEvent.press(await screen.findByTestId('tab-Product'));
    expect(await screen.findByText('Product 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Home'));
    fireEvent.press(screen.getByTestId('tab-Product'));
    // Read with `getByText`, without waiting: the products must be there at once on return, not
    // after another load.
    expect(screen.getByText('Product 2')).toBeTruthy();
    expect(t.server.count('product')).toBe(1);
    expect(t.server.requests.find((r) => r.operation === 'product')!.body).toBe('{"user_id":"42"}');
  });
});
