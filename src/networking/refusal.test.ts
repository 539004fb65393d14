/*
 * Covers the three readers of a refusing reply: the wait from a "Retry-After" value, the wording
 * of that wait, and the reason in the body. They are pure functions, and the current time is
 * passed in, so the results do not depend on the clock.
 */
import { refusalReason, retryAfterSeconds, waitText } from './refusal';

/**
 * Months count from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);

describe('retryAfterSeconds', () => {
  // The date at 12:01:30 is 90 seconds after `NOW`; 11:59:00 would give -60 and is raised to 0.
  it.each<[string | null, number | null]>([
    ['42', 42],
    [' 7 ', 7],
    ['0', 0],
    ['Sun, 20 Dec 2026 12:01:30 GMT', 90],
    ['Sun, 20 Dec 2026 11:59:00 GMT', 0],
    ['Sun, 20 Dec 2026 12:01:30', null],
    ['-5', null],
    ['1.5', null],
    ['soon', null],
    ['', null],
    [null, null],
  ])('%p waits %p seconds', (value, seconds) => {
    expect(retryAfterSeconds(value, NOW)).toBe(seconds);
  });
});

// Minutes and hours round up, so 61 seconds reads as 2 minutes.
test.each<[number, string]>([
  [0, '0 seconds'],
  [1, '1 second'],
  [59, '59 seconds'],
  [60, '1 minute'],
  [61, '2 minutes'],
  [3600, '1 hour'],
  [7201, '3 hours'],
])('a wait of %p seconds reads "%s"', (seconds, text) => {
  expect(waitText(seconds)).toBe(text);
});

describe('refusalReason', () => {
  it.each<[string, string, string | null]>([
    [
      'the message of a JSON body',
      '{"status":false,"message":"The email has already been taken."}',
      'The email has already been taken.',
    ],
    ['blanks and line breaks folded', '{"message":"  Too\\n large  "}', 'Too large'],
    ['a message of blanks', '{"message":"   "}', null],
    ['a message that is no text', '{"message":422}', null],
    ['no message', '{"status":false}', null],
    ['a list', '["message"]', null],
    ['no JSON at all', '<html>Unprocessable</html>', null],
    ['an empty body', '', null],
  ])('%s', (_name, body, reason) => {
    expect(refusalReason(body)).toBe(reason);
  });

  it('cuts a very long message', () => {
    const reason = refusalReason(JSON.stringify({ message: 'x'.repeat(1000) }))!;
    // 199 characters are kept and "…" is the 200th.
    expect(reason).toHaveLength(200);
    expect(reason.endsWith('x…')).toBe(true);
  });
});
