import { scaleBand, scaleLinear } from 'd3-scale';
import { path } from 'd3-path';
import { memo, useMemo, useState } from 'react';
import {
  LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { DaySummary, MonthSummary } from '../report/month_summary';
import { twoDecimals } from '../utils/two_decimals';

const WATER_COLOUR = '#4FC3F7';
const LEVEL_COLOUR = '#3F51B5';
const AXIS_COLOUR = '#757575';
/**
 * The chosen day: its bar and the frame of its column in a dark blue, 4.3:1 against the other
 * bars and 8.6:1 against the white page, so it stands out from both; its level point is ringed in
 * white to stay visible over the dark bar.
 */
export const CHOSEN_COLOUR = '#0D47A1';
export { WATER_COLOUR };

const HEIGHT = 200;
const MARGIN = { top: 18, right: 40, bottom: 22, left: 44 };
const TICKS = 4;

/** What one day's figures say, in the line under the chart and to a screen reader. */
export function dayText(day: DaySummary): string {
  if (day.water === null || day.level === null) return `${day.label}: no readings`;
  return (
    `${day.label}: ${twoDecimals(day.water)} m³ pumped, ` +
    `ground water level ${twoDecimals(day.level)} m`
  );
}

/**
 * The month at a glance: one bar per day for the water pumped (left axis, m³) and a line for the
 * ground water level (right axis, m). Tapping a day, or pointing at it on the web, writes that
 * day's date and both figures under the chart. The day targets are laid out by flex over the
 * plot, the same equal columns the band scale gives the bars, so they line up without measuring.
 */
export function MonthChart({
  summary,
  testID = 'month-chart',
}: {
  summary: MonthSummary;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const [selected, setSelected] = useState<number | null>(null);
  // Until the first layout, a width near the page's keeps the chart from drawing twice as large.
  const width = measured ?? Math.max(window.width - 64, 240);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    setMeasured((previous) => (previous === next ? previous : next));
  };

  const selectedDay = selected === null ? null : summary.days[selected];
  return (
    <View testID={testID}>
      <Legend />
      <View style={styles.plot} onLayout={onLayout}>
        <Drawing summary={summary} width={width} selected={selected} />
        <View style={styles.targets}>
          {summary.days.map((day, index) => (
            <Pressable
              key={day.day}
              style={styles.target}
              onPress={() => setSelected(index)}
              onHoverIn={() => setSelected(index)}
              accessibilityRole="button"
              accessibilityLabel={dayText(day)}
              testID={`${testID}-day-${day.day}`}
            />
          ))}
        </View>
      </View>
      <Text style={styles.selected} testID={`${testID}-selected`}>
        {selectedDay === null ? 'Tap a day to see its figures' : dayText(selectedDay)}
      </Text>
    </View>
  );
}

function Legend() {
  return (
    <View
      style={styles.legend}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.swatch, { backgroundColor: WATER_COLOUR }]} />
      <Text style={styles.legendText}>Water pumped (m³)</Text>
      <View style={[styles.swatch, styles.lineSwatch]} />
      <Text style={styles.legendText}>Ground water level (m)</Text>
    </View>
  );
}

/** The drawing alone, redrawn only when the figures, the width or the chosen day change. */
const Drawing = memo(function Drawing({
  summary,
  width,
  selected,
}: {
  summary: MonthSummary;
  width: number;
  selected: number | null;
}) {
  const geometry = useMemo(() => chartGeometry(summary.days, width), [summary, width]);
  const { x, band, water, level, levelPath, bottom, right } = geometry;
  const centre = (day: DaySummary) => (x(day.day) ?? 0) + band / 2;
  const chosen = selected === null ? null : summary.days[selected];

  return (
    <Svg
      width={width}
      height={HEIGHT}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {chosen ? (
        <Rect
          x={(x(chosen.day) ?? 0) - 1}
          y={MARGIN.top}
          width={band + 2}
          height={bottom - MARGIN.top}
          fill="none"
          stroke={CHOSEN_COLOUR}
          strokeWidth={1.5}
          rx={2}
        />
      ) : null}
      <G>
        {water.ticks(TICKS).map((tick) => (
          <G key={`w${tick}`}>
            <Line x1={MARGIN.left} x2={right} y1={water(tick)} y2={water(tick)} stroke="#EEEEEE" />
            <SvgText
              x={MARGIN.left - 4}
              y={water(tick) + 4}
              fontSize={10}
              fill={AXIS_COLOUR}
              textAnchor="end"
            >
              {axisNumber(tick)}
            </SvgText>
          </G>
        ))}
        <SvgText x={4} y={10} fontSize={10} fill={AXIS_COLOUR}>
          m³
        </SvgText>
      </G>
      <G>
        {level.ticks(TICKS).map((tick) => (
          <SvgText
            key={`l${tick}`}
            x={right + 4}
            y={level(tick) + 4}
            fontSize={10}
            fill={LEVEL_COLOUR}
          >
            {axisNumber(tick)}
          </SvgText>
        ))}
        <SvgText x={width - 4} y={10} fontSize={10} fill={LEVEL_COLOUR} textAnchor="end">
          m
        </SvgText>
      </G>
      <Line x1={MARGIN.left} x2={right} y1={bottom} y2={bottom} stroke={AXIS_COLOUR} />
      {summary.days.map((day) =>
        day.water === null ? null : (
          <Rect
            key={day.day}
            x={x(day.day)}
            y={water(day.water)}
            width={band}
            height={Math.max(bottom - water(day.water), 0)}
            fill={day === chosen ? CHOSEN_COLOUR : WATER_COLOUR}
          />
        ),
      )}
      {levelPath ? <Path d={levelPath} stroke={LEVEL_COLOUR} strokeWidth={2} fill="none" /> : null}
      {summary.days.map((day) =>
        day.level === null ? null : (
          <Circle
            key={day.day}
            cx={centre(day)}
            cy={level(day.level)}
            r={day === chosen ? 4 : 2.5}
            fill={LEVEL_COLOUR}
            stroke={day === chosen ? 'white' : undefined}
            strokeWidth={day === chosen ? 1.5 : undefined}
          />
        ),
      )}
      {dayTicks(summary.days.length).map((dayNumber) => (
        <SvgText
          key={dayNumber}
          x={centre(summary.days[dayNumber - 1])}
          y={HEIGHT - 6}
          fontSize={10}
          fill={AXIS_COLOUR}
          textAnchor="middle"
        >
          {String(dayNumber)}
        </SvgText>
      ))}
    </Svg>
  );
});

/** Scales and the level's path for the days at a width. */
function chartGeometry(days: readonly DaySummary[], width: number) {
  const right = width - MARGIN.right;
  const bottom = HEIGHT - MARGIN.bottom;
  const x = scaleBand<number>()
    .domain(days.map((day) => day.day))
    .range([MARGIN.left, right])
    .paddingInner(0.2)
    .paddingOuter(0.1);

  const most = Math.max(0, ...days.map((day) => day.water ?? 0));
  const water = scaleLinear()
    .domain([0, most > 0 ? most : 1])
    .range([bottom, MARGIN.top])
    .nice(TICKS);

  const levels = days.flatMap((day) => (day.level === null ? [] : [day.level]));
  const low = levels.length > 0 ? Math.min(...levels) : 0;
  const high = levels.length > 0 ? Math.max(...levels) : 1;
  // A level that never moves still gets an axis around it, with the line in its middle.
  const level = scaleLinear()
    .domain(low === high ? [low - 1, high + 1] : [low, high])
    .range([bottom, MARGIN.top])
    .nice(TICKS);

  const band = x.bandwidth();
  // The level's line, broken where days have no readings; a lone day is its point alone.
  const levelPath = path();
  let drawing = false;
  for (const day of days) {
    if (day.level === null) {
      drawing = false;
      continue;
    }
    const [px, py] = [(x(day.day) ?? 0) + band / 2, level(day.level)];
    if (drawing) levelPath.lineTo(px, py);
    else levelPath.moveTo(px, py);
    drawing = true;
  }
  return { x, band, water, level, levelPath: levelPath.toString(), bottom, right };
}

/** Tick labels: whole numbers as they are, others with the decimals the step needs. */
function axisNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Number(value.toFixed(2)));
}

/** The days named under the axis: the first, every fifth, and the last. */
function dayTicks(count: number): number[] {
  const ticks = [1];
  for (let day = 5; day < count - 2; day += 5) ticks.push(day);
  ticks.push(count);
  return ticks;
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 4 },
  swatch: { width: 12, height: 12, borderRadius: 2, marginRight: 4 },
  lineSwatch: { height: 3, backgroundColor: LEVEL_COLOUR, marginLeft: 12 },
  legendText: { fontSize: 12, color: '#424242' },
  plot: { height: HEIGHT },
  targets: {
    position: 'absolute',
    top: MARGIN.top,
    bottom: MARGIN.bottom,
    left: MARGIN.left,
    right: MARGIN.right,
    flexDirection: 'row',
  },
  target: { flex: 1 },
  selected: { fontSize: 13, color: '#212121', marginTop: 4, minHeight: 18 },
});
