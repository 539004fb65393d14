import { useTheme } from 'react-native-paper';

import type { ParameterizedModel } from '../models/ParameterizedModel';
import { formatReadingTimeText, isTextToday, readIsoDateTime } from '../utils/dates';
import { ReadingCard } from './ReadingCard';
import { useFreshness } from './use_freshness';

/**
 * One piezometer's latest reading. Its time is still text: a text that does not read as a date
 * and time (the "Unknown Date" fallback, 15/01/2025) counts as offline and is shown as it is.
 */
export function WaterConsumptionCard({ model }: { model: ParameterizedModel }) {
  const theme = useTheme();
  const freshness = useFreshness(readIsoDateTime(model.updatedAt)?.date ?? null);
  return (
    <ReadingCard
      testID="water-card"
      title={model.pumpTitle}
      value={`G.W.L: ${model.groundWaterLevel}`}
      idText={`🆔 ID: ${model.id}`}
      serialText={`🔢 Serial: ${model.serialNo}`}
      serialAlignRight
      timeText={formatReadingTimeText(model.updatedAt)}
      freshness={freshness}
      online={isTextToday(model.updatedAt)}
      offlineColour="red"
      background={theme.colors.elevation.level1}
    />
  );
}
