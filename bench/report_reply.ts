import { seededRandom } from '../src/testing/seeded_random';

/**
 * A monthly-report reply as the operator's server writes it: one borewell, one reading every twenty
 * minutes through March (about 650 KB). Values come from a seeded generator, so every run reads the same text.
 */
export interface ReportReplyOptions {
  /** Write whole reals with a ".0" (`1234.0`), as PHP-style servers do; otherwise `1234`. */
  readonly wholeRealsWithPoint: boolean;
  readonly rows?: number;
}

export function makeReportReply({
  wholeRealsWithPoint,
  rows = 31 * 24 * 3,
}: ReportReplyOptions): string {
  const random = seededRandom(20250301);
  const real = (value: number): string => {
    const text = String(value);
    return wholeRealsWithPoint && Number.isInteger(value) ? `${text}.0` : text;
  };
  const cents = (value: number): number => Math.round(value * 100) / 100;

  const start = Date.UTC(2025, 2, 1);
  let forwardFlow = 152340.25;
  let reverseFlow = 0;
  let level = 38.4;
  const parts: string[] = [];
  for (let i = 0; i < rows; i++) {
    // Pumping stops at night, so a quarter of the readings repeat the previous total.
    if (random() < 0.75) forwardFlow = cents(forwardFlow + random() * 42);
    if (random() < 0.03) reverseFlow = cents(reverseFlow + random() * 2);
    level = cents(Math.min(60, Math.max(20, level + (random() - 0.5) * 0.6)));
    // Some meters report whole cubic metres only.
    const totalizer =
      random() < 0.2 ? Math.round(forwardFlow - reverseFlow) : cents(forwardFlow - reverseFlow);
    const at = new Date(start + i * 20 * 60 * 1000).toISOString();
    parts.push(
      `{"id":${880421 + i},"pump_title":"Borewell 2 - East Field","serial_no":"FLM-24-0173",` +
        `"profile_pic":"uploads/profile/1712345678_avatar.jpg","company":"Shree Ganesh Agro Farms",` +
        `"forward_flow":${real(forwardFlow)},"reverse_flow":${real(reverseFlow)},` +
        `"ground_water_level":${real(level)},"created_at":"${at.slice(0, 10)} ${at.slice(11, 19)}",` +
        `"totalizer":${real(totalizer)}}`,
    );
  }
  return `{"pump_id":173,"reportData":[${parts.join(',')}]}`;
}
