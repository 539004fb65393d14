/**
 * What a month's report costs on its way in, against `JSON.parse` of the same text, shared by the
 * Node run and the desktop Hermes bundle: the masking of its log line alone (the report holds no
 * secret), and the whole reply path the logging client and the report operation take: bytes to
 * text, the masked "📝 Response: " line, the records. This file uses nothing but the language
 * itself and the app's own code.
 */
import { PumpReport } from '../src/models/ReportData';
import { maskSecrets } from '../src/networking/mask_secrets';
import { bodyText, replyObject } from '../src/networking/reply_body';
import { makeReportReply } from './report_reply';
import { compare, comparisonLines } from './timing';

const HEADERS = { 'content-type': 'application/json' };

/** The report's bytes as UTF-8; the report is ASCII, so one byte per character. */
function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) throw new Error('the report is not ASCII');
    bytes[i] = code;
  }
  return bytes;
}

export function measureMasking(engine: string): string[] {
  const lines: string[] = [];
  for (const wholeRealsWithPoint of [false, true]) {
    const text = makeReportReply({ wholeRealsWithPoint });
    const bytes = asciiBytes(text);
    const setting = `month's report${wholeRealsWithPoint ? ', whole reals as 1234.0' : ''}, ${Math.round(text.length / 1024)} KB, ${engine}`;
    let logged = '';
    const replyPath = () => {
      const body = bodyText(bytes, { headers: HEADERS });
      logged = `📝 Response: ${maskSecrets(body)}`;
      return PumpReport.fromJson(replyObject(body));
    };
    if (maskSecrets(text) !== text) throw new Error('the report holds no secret to mask');
    if (replyPath().reportData.length !== 31 * 24 * 3 || logged.length !== text.length + 13) {
      throw new Error('the reply path did not read the report');
    }
    if (!wholeRealsWithPoint) {
      const masking = compare(
        () => maskSecrets(text),
        () => JSON.parse(text),
      );
      // Two decimals: the ratio is well under one.
      lines.push(
        comparisonLines('masking', 'JSON.parse', setting, masking)[0],
        `masking / JSON.parse (${setting}): ${masking.ratio.toFixed(2)}x`,
      );
    }
    lines.push(
      ...comparisonLines(
        'reply path',
        'JSON.parse',
        setting,
        compare(replyPath, () => JSON.parse(text)),
      ),
    );
  }
  return lines;
}
