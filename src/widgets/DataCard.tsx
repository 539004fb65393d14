import type { LiveDataModel } from '../models/LiveDataModel';
import { formatReadingTime, isToday } from '../utils/dates';
import { realText } from '../utils/text_form';
import { twoDecimals } from '../utils/two_decimals';
import { ReadingCard } from './ReadingCard';
import { useFreshness } from './use_freshness';

/** The reddish border of an offline pump: opaque, so it reads the same on any background. */
export const PUMP_OFFLINE_COLOUR = '#B83C3C';

/**
 * One pump's latest reading. Whether it is online is decided when the card renders, on the
 * phone's calendar: a card rendered before midnight keeps its mark until the screen shows again.
 */
export function DataCard({ model }: { model: LiveDataModel }) {
  const reading = model.updatedAt.date;
  const freshness = useFreshness(reading);
  return (
    <ReadingCard
      testID="data-card"
      title={model.pumpTitle}
      value={`T.F: ${twoDecimals(model.todayFlow)} KL`}
      idText={`🆔 ID: ${String(model.id)}`}
      serialText={`🔢 S.No: ${model.serialNo}`}
      flowRow={[`💧 CF: ${realText(model.currentFlow)}`, `↗️ FF: ${realText(model.forwardFlow)}`]}
      timeText={formatReadingTime(reading)}
      freshness={freshness}
      online={isToday(reading)}
      offlineColour={PUMP_OFFLINE_COLOUR}
      background="white"
    />
  );
}
