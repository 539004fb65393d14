import { render, screen } from '@testing-library/react-native';

import { DataCard } from '../widgets/DataCard';
import { WaterConsumptionCard } from '../widgets/WaterConsumptionCard';
import { piezometer, pump, type ZoneCase } from './reading_card_cases';

/**
 * The online rule and the shown time in the zone the test file runs in: both cards convert a
 * reading with a zone designator to the phone's own calendar before comparing days.
 */
export function describeZone(zone: string, offsetMinutes: number, cases: readonly ZoneCase[]) {
  afterEach(() => jest.useRealTimers());

  it(`runs with the clock in ${zone}`, () => {
    expect(new Date(Date.UTC(2025, 0, 15)).getTimezoneOffset()).toBe(-offsetMinutes);
  });

  describe.each(cases)('$name', ({ updatedAt, now, online, shown }) => {
    const mark = online ? '🟢 Online' : '🔴 Offline';
    it.each([
      ['a pump', () => <DataCard model={pump({ updated_at: updatedAt })} />, 'data-card'],
      [
        'a piezometer',
        () => <WaterConsumptionCard model={piezometer({ updated_at: updatedAt })} />,
        'water-card',
      ],
    ])(`on %s: ${mark}, ${shown}`, (_kind, card, id) => {
      jest.useFakeTimers({ now: new Date(now), doNotFake: ['setTimeout', 'setImmediate'] });
      render(card());
      expect(screen.getByTestId(`${id}-mark`).props.children).toBe(mark);
      expect(screen.getByTestId(`${id}-time`).props.children).toBe(`📅 ${shown}`);
    });
  });
}
