/*
 * Turns a finished `ReportDocument` into one HTML string with its styles and chart inline, ready
 * for a print engine to lay out. `reportHtml` fills the page template, passes both tables through
 * one local helper and takes the drawing from `chartSvg`. Texts from the document go through
 * `escape` in the markup and through `cssString` in the margin boxes, since the two places have
 * different quoting rules. Nothing is measured here: page breaks and page numbers are left to the
 * engine.
 */
import type { MonthSummary } from './month_summary';
import type { ReportDocument, TableRows } from './report_document';
import { isTickDay } from './tick_days';

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again. The
 * character class and the map must list the same five characters, or the lookup gives undefined.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

/** A text inside a CSS string: quotes and backslashes escaped, line breaks as blanks. */
const cssString = (text: string) =>
  `"${text.replace(/[\\"]/g, (char) => `\\${char}`).replace(/[\r\n\f]+/g, ' ')}"`;

/**
 * The month's document as a page for the phone's print engine (a Chromium web view), which
 * makes the PDF: the same parts as the browser's file, in the same order. The page's own margin
 * boxes repeat the header's essentials and number the pages; a table's head row is repeated on
 * each page it runs onto. The phone's system fonts carry the scripts the server's names use.
 */
export function reportHtml(doc: ReportDocument): string {
  // Empty parts are dropped before joining, so a missing serial number leaves no dangling
  // separator.
  const who = [doc.company, doc.borewellTitle, doc.serialNo].filter((part) => part !== '');
  // Asks for every row at once, unlike the PDF writer, which formats rows as it draws them.
  // `rows.at` must return a row for each index below `length`.
  const table = (columns: readonly string[], rows: TableRows) =>
    `<table><thead><tr>${columns.map((column) => `<th>${escape(column)}</th>`).join('')}</tr></thead>` +
    `<tbody>${Array.from({ length: rows.length }, (_, index) => rows.at(index)!)
      .map((row) => `<tr>${row.map((cell) => `<td>${escape(cell)}</td>`).join('')}</tr>`)
      .join('')}</tbody></table>`;
  // Totals, chart and tables bring their own headings, so an empty part vanishes along with its
  // heading.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>${escape(`${doc.borewellTitle} — ${doc.month}`)}</title>
<style>
@page {
  size: A4 portrait;
  margin: 18mm 14mm 16mm;
  @top-left { content: ${cssString(who.join(' · '))}; font: 8pt sans-serif; color: #6b6b6b; }
  @top-right { content: ${cssString(doc.month)}; font: 8pt sans-serif; color: #6b6b6b; }
  @bottom-left { content: ${cssString(`Made ${doc.madeAt}`)}; font: 8pt sans-serif; color: #6b6b6b; }
  @bottom-right { content: "Page " counter(page) " of " counter(pages); font: 8pt sans-serif; color: #6b6b6b; }
}
body { font-family: "Noto Sans", sans-serif; color: #212121; font-size: 10pt; margin: 0; }
h1 { font-size: 16pt; margin: 0 0 6pt; }
h2 { font-size: 12pt; margin: 14pt 0 6pt; }
.company { font-size: 13pt; font-weight: bold; margin-bottom: 6pt; }
dl { display: grid; grid-template-columns: 140pt 1fr; margin: 0; row-gap: 3pt; }
dt { color: #6b6b6b; } dd { margin: 0; }
.totals dd { font-weight: bold; }
table { border-collapse: collapse; width: 100%; font-size: 8pt; }
thead { display: table-header-group; }
th { background: #edf2fa; text-align: left; padding: 2pt; }
td { padding: 1pt 2pt; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; max-width: 90pt; }
tr { break-inside: avoid; }
svg { width: 100%; height: auto; }
</style></head><body>
<h1>Monthly borewell report</h1>
<div class="company">${escape(doc.company)}</div>
<dl>
<dt>Borewell</dt><dd>${escape(doc.borewellTitle)}</dd>
<dt>Serial number</dt><dd>${escape(doc.serialNo)}</dd>
<dt>Month</dt><dd>${escape(doc.month)}</dd>
<dt>Made</dt><dd>${escape(doc.madeAt)}</dd>
</dl>
${doc.totals.length ? `<h2>Totals</h2><dl class="totals">${doc.totals.map(({ label, value }) => `<dt>${escape(label)}</dt><dd>${escape(value)}</dd>`).join('')}</dl>` : ''}
${doc.summary ? chartSvg(doc.summary) : ''}
${doc.days.length ? `<h2>Daily figures</h2>${table(doc.dayColumns, doc.days)}` : ''}
${doc.rows.length ? `<h2>Readings</h2>${table(doc.readingColumns, doc.rows)}` : ''}
</body></html>`;
}

/** The chart as a vector drawing: a bar of water per day, a line through the day's mean level. */
function chartSvg(summary: MonthSummary): string {
  // Sizes are in the drawing's own units; the style sheet stretches it to the page width. The 36
  // units on either side leave 448 for the days, about 14.45 each in a month of 31.
  const width = 520;
  const height = 180;
  const left = 36;
  const right = width - 36;
  const top = 16;
  const bottom = height - 18;
  const step = (right - left) / summary.days.length;
  // A month without water would give 0 here and a division by zero below; 1 stands in.
  const waterTop = Math.max(...summary.days.map((day) => day.water ?? 0)) || 1;
  // Days without a level are left out, not taken as 0, which would drag the scale down.
  const levels = summary.days.flatMap((day) => (day.level === null ? [] : [day.level]));
  // With no levels this is Infinity, but then `points` is empty too and the value is never used.
  const low = Math.min(...levels);
  // When all levels are equal the span falls back to 1, and the line runs along the bottom.
  const span = Math.max(...levels) - low || 1;
  // SVG's y grows downwards, so a bar starts at its top edge: half the highest water gives height
  // 73 and y 162 − 73 = 89. Each bar fills 70% of its day, with 15% free on both sides.
  const bars = summary.days
    .map((day, index) =>
      day.water && day.water > 0
        ? `<rect x="${(left + index * step + step * 0.15).toFixed(2)}" y="${(bottom - (day.water / waterTop) * (bottom - top)).toFixed(2)}" width="${(step * 0.7).toFixed(2)}" height="${((day.water / waterTop) * (bottom - top)).toFixed(2)}" fill="#03A9F4"/>`
        : '',
    )
    .join('');
  // Points sit in the middle of their day. A day without a level adds none, so the line runs
  // straight from the day before the gap to the day after.
  const points = summary.days
    .flatMap((day, index) =>
      day.level === null
        ? []
        : [
            `${(left + (index + 0.5) * step).toFixed(2)},${(bottom - ((day.level - low) / span) * (bottom - top)).toFixed(2)}`,
          ],
    )
    .join(' ');
  // Placed by day number, not by index, because filtering shifts the positions; day 1 lands at
  // half a step, under its bar.
  const ticks = summary.days
    .filter((day) => isTickDay(day.day, summary.days.length))
    .map(
      (day) =>
        `<text x="${(left + (day.day - 0.5) * step).toFixed(2)}" y="${height - 4}" text-anchor="middle">${day.day}</text>`,
    )
    .join('');
  return `<h2>Month at a glance</h2>
<svg viewBox="0 0 ${width} ${height}" xmlns="http://www.w3.org/2000/svg" font-size="8" font-family="sans-serif" fill="#6b6b6b">
<text x="${left}" y="10" fill="#03A9F4">Water pumped (m³)</text>
<text x="${right}" y="10" text-anchor="end" fill="#3F51B5">Ground water level (m)</text>
<line x1="${left}" y1="${bottom}" x2="${right}" y2="${bottom}" stroke="#bfbfbf"/>
${bars}
<polyline points="${points}" fill="none" stroke="#3F51B5" stroke-width="1.2"/>
${ticks}
</svg>`;
}
