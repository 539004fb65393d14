/*
 * Mounts two lazy pages on one shared module whose first fetch fails, retries on one page and
 * expects both to show the content.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { lazyModule } from '../utils/lazy_module';
import { LazyView } from './LazyView';

// Two pages on one fetched module, as the shell's tabs are: the first fetch fails for both.
function twoPages() {
  // Only the first call rejects; each later one resolves, so a single retry is enough.
  const fetch = jest
    .fn<Promise<{ word: string }>, []>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ word: 'arrived' });
  const code = lazyModule(fetch);
  const page = (id: string) => (
    <LazyView code={code} name="the pages" failure="Could not open." testID={id}>
      {(module) => <Text testID={`${id}-body`}>{module.word}</Text>}
    </LazyView>
  );
  render(
    <>
      {page('first')}
      {page('second')}
    </>,
  );
  return fetch;
}

it('shows the code on every page that failed once a retry on one of them brings it', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const fetch = twoPages();
  expect(await screen.findByTestId('first-error')).toHaveTextContent('Could not open.');
  // No wait is needed here: both pages hang on the same failed fetch, so the second error is there
  // once the first is.
  expect(screen.getByTestId('second-error')).toHaveTextContent('Could not open.');
  expect(log).toHaveBeenCalledWith(
    'Could not fetch the pages: TypeError: Failed to fetch dynamically imported module',
  );

  fireEvent.press(screen.getByTestId('first-retry'));
  expect(await screen.findByTestId('first-body')).toHaveTextContent('arrived');
  expect(await screen.findByTestId('second-body')).toHaveTextContent('arrived');
  expect(screen.queryByTestId('second-error')).toBeNull();
  // One failed fetch shared by both pages, plus one retry. The second page loads again when the
  // code arrives, and that must reuse the module; a third call would mean it fetched for itself.
  expect(fetch).toHaveBeenCalledTimes(2);
});
