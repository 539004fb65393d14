import { useEffect, useState } from 'react';

import { freshnessText } from '../utils/freshness';

const MINUTE_MS = 60_000;

/**
 * How long ago `reading` was, kept current while the card is shown: the text is worked out again
 * each time the reading's age passes a whole minute (when "just now" becomes "1 min ago", and so
 * on), from the phone's clock alone. Null for no reading.
 */
export function useFreshness(reading: Date | null): string | null {
  const [now, setNow] = useState(() => new Date());
  const at = reading?.getTime() ?? null;

  useEffect(() => {
    if (at === null) return;
    const age = now.getTime() - at;
    // A reading from the future is looked at again once a minute, like any other.
    const wait = age < 0 ? Math.min(-age, MINUTE_MS) : MINUTE_MS - (age % MINUTE_MS);
    const timer = setTimeout(() => setNow(new Date()), wait);
    return () => clearTimeout(timer);
  }, [at, now]);

  return reading === null ? null : freshnessText(reading, new Date());
}
