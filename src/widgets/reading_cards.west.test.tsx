/**
 * @jest-environment ./src/testing/zoned_environment.ts
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import { describeZone } from '../testing/reading_cards_zones';

// UTC-05:00 in January: late in the local evening it is already tomorrow in UTC.
describeZone('America/New_York', -300, [
  {
    name: '03:00 UTC on the 16th, seen at 23:30 local on the 15th',
    updatedAt: '2025-01-16T03:00:00Z',
    now: '2025-01-16T04:30:00Z',
    online: true,
    shown: 'Jan 15 2025 10:00:00 PM',
  },
  {
    name: 'the same UTC day, but yesterday on the local calendar',
    updatedAt: '2025-01-16T01:00:00Z',
    now: '2025-01-16T06:00:00Z',
    online: false,
    shown: 'Jan 15 2025 08:00:00 PM',
  },
  {
    name: 'a second after local midnight',
    updatedAt: '2025-01-16T05:00:01.000000Z',
    now: '2025-01-16T06:00:00Z',
    online: true,
    shown: 'Jan 16 2025 12:00:01 AM',
  },
  {
    name: 'a local time without a zone, a second before local midnight',
    updatedAt: '2025-01-15 23:59:59',
    now: '2025-01-16T06:00:00Z',
    online: false,
    shown: 'Jan 15 2025 11:59:59 PM',
  },
  {
    name: 'an offset east of UTC, converted to the local day',
    updatedAt: '2025-01-16T06:00:00+05:30',
    now: '2025-01-16T04:30:00Z',
    online: true,
    shown: 'Jan 15 2025 07:30:00 PM',
  },
]);
