/**
 * @jest-environment ./src/testing/zoned_environment.ts
 * @jest-environment-options {"timezone": "Asia/Kolkata"}
 */
import { describeZone } from '../testing/reading_cards_zones';

// UTC+05:30: early in the local morning it is still yesterday in UTC.
describeZone('Asia/Kolkata', 330, [
  {
    name: '20:00 UTC on the 15th, seen at 01:30 local on the 16th',
    updatedAt: '2025-01-15T20:00:00Z',
    now: '2025-01-15T20:00:00Z',
    online: true,
    shown: 'Jan 16 2025 01:30:00 AM',
  },
  {
    name: 'a second before local midnight, seen after it',
    updatedAt: '2025-01-15T18:29:59Z',
    now: '2025-01-15T20:00:00Z',
    online: false,
    shown: 'Jan 15 2025 11:59:59 PM',
  },
  {
    name: 'the same UTC day, but yesterday on the local calendar',
    updatedAt: '2025-01-15T18:00:00+00:00',
    now: '2025-01-15T23:00:00Z',
    online: false,
    shown: 'Jan 15 2025 11:30:00 PM',
  },
  {
    name: 'a local time without a zone, just after local midnight',
    updatedAt: '2025-01-16 00:00:01',
    now: '2025-01-15T20:00:00Z',
    online: true,
    shown: 'Jan 16 2025 12:00:01 AM',
  },
  {
    name: 'an offset of its own, converted to the local day',
    updatedAt: '2025-01-15T16:00:00-05:00',
    now: '2025-01-16T04:00:00Z',
    online: true,
    shown: 'Jan 16 2025 02:30:00 AM',
  },
]);
