// fontkit's shaper for Indic scripts is compiled to generators that expect this runtime as a global.
import 'regenerator-runtime/runtime';

import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage, rgb } from 'pdf-lib';

import { type FontFile, FALLBACK_FONTS, type FontLoader } from './pdf_fonts';
import { PageTexts, type TextSetter, typesetter } from './pdf_text';
import type { ReportDocument, TableRows } from './report_document';
import type { MonthSummary } from './month_summary';
import { isTickDay } from './tick_days';
import { unwrapWoff } from './woff';

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

// A4 portrait, in points.
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 40;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
/** Where the body starts below the running header, and where it must stop above the footer. */
const BODY_TOP = PAGE_HEIGHT - 62;
const BODY_BOTTOM = 46;

const ROW_SIZE = 8;
const ROW_HEIGHT = 12;
const INK = rgb(0.13, 0.13, 0.13);
const MUTED = rgb(0.42, 0.42, 0.42);
const RULE = rgb(0.75, 0.75, 0.75);
const HEADING_FILL = rgb(0.93, 0.95, 0.98);
const WATER = rgb(0.01, 0.66, 0.96);
const LEVEL = rgb(0.25, 0.32, 0.71);

/** Column widths of the reading table; they add up to the page's content width. */
const READING_WIDTHS = [28, 40, 90, 66, 52, 52, 44, 52, 91.28];
const DAY_WIDTHS = [110, 70, 120, 120];

/**
 * Gives the screen back now and then while a long document is written. `due` says whether the
 * current slice has run long enough; `pause` lets the browser paint and take input.
 */
export interface Slicer {
  due(): boolean;
  pause(): Promise<void>;
}

/** Slices of about `budgetMs`, each followed by a turn of the event loop. */
export function timeSlicer(budgetMs = 12): Slicer {
  let start = performance.now();
  return {
    due: () => performance.now() - start >= budgetMs,
    pause: () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          start = performance.now();
          resolve();
        }, 0),
      ),
  };
}

/**
 * The month's document as the bytes of a PDF file: a header with the company, the borewell, the
 * month and when it was made; the totals; the chart drawn as lines and shapes; the daily figures;
 * then every reading. Each page repeats the essentials of the header and says which page of how
 * many it is.
 *
 * Texts are drawn in Noto Sans, whose files are fetched through `loadFont`; the scripts beyond
 * Latin (Cyrillic, Greek, Devanagari) are fetched only when a text needs them, and only the
 * glyphs used are embedded, so a month's file stays small whatever the font holds.
 */
export async function writeReportPdf(
  doc: ReportDocument,
  loadFont: FontLoader,
  slicer: Slicer = timeSlicer(),
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle(`${doc.borewellTitle} — ${doc.month}`);
  pdf.setSubject('Monthly borewell report');
  pdf.setAuthor(doc.company);
  pdf.setCreator('Aquilo');
  pdf.setProducer('Aquilo');

  const embed = async (file: FontFile): Promise<PDFFont> =>
    pdf.embedFont(unwrapWoff(await loadFont(file)), { subset: true });
  const [regular, bold] = await Promise.all([embed('latin-400'), embed('latin-700')]);
  const fallbacks = needsFallback(doc, regular) ? await Promise.all(FALLBACK_FONTS.map(embed)) : [];
  const pageTexts = new PageTexts(pdf);
  const text = typesetter([regular, ...fallbacks], pageTexts);
  const strong = typesetter([bold, regular, ...fallbacks], pageTexts);

  const flow = new PageFlow(pdf, pageTexts);
  drawTitleBlock(flow, doc, text, strong);
  drawTotals(flow, doc, text, strong);
  if (doc.summary) drawChart(flow, doc.summary, text);
  await drawTable(
    flow,
    'Daily figures',
    doc.dayColumns,
    DAY_WIDTHS,
    doc.days,
    text,
    strong,
    slicer,
  );
  await drawTable(
    flow,
    'Readings',
    doc.readingColumns,
    READING_WIDTHS,
    doc.rows,
    text,
    strong,
    slicer,
  );
  // Only now is the number of pages known.
  const pages = pdf.getPages();
  for (const [index, page] of pages.entries()) {
    drawRunningParts(page, index, pages.length, doc, text);
    pageTexts.close(page);
    if (slicer.due()) await slicer.pause();
  }
  // A page's content is compressed as it is written: a few pages a turn.
  return pdf.save({ objectsPerTick: 4 });
}

/** Whether any text of the document has a character the Latin font does not carry. */
function needsFallback(doc: ReportDocument, font: PDFFont): boolean {
  const carried = new Set(font.getCharacterSet());
  const seen = new Set<string>();
  for (const text of [doc.company, doc.borewellTitle, doc.serialNo, doc.month, ...doc.texts]) {
    if (seen.has(text)) continue;
    seen.add(text);
    for (const char of text) {
      if (!carried.has(char.codePointAt(0)!)) return true;
    }
  }
  return false;
}

/** The body's pen: where the next line goes, starting a page when the current one is full. */
class PageFlow {
  page: PDFPage;
  y = BODY_TOP;

  constructor(
    private readonly pdf: PDFDocument,
    private readonly texts: PageTexts,
  ) {
    this.page = pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  }

  /** Makes room for `height` points, on a new page when this one has too little left. */
  room(height: number): boolean {
    if (this.y - height >= BODY_BOTTOM) return false;
    // The full page's texts are compressed now, within this slice, not all at the save.
    this.texts.close(this.page);
    this.page = this.pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.y = BODY_TOP;
    return true;
  }
}

function drawTitleBlock(flow: PageFlow, doc: ReportDocument, text: TextSetter, strong: TextSetter) {
  const { page } = flow;
  strong.draw(page, 'Monthly borewell report', MARGIN, flow.y - 16, 16, INK);
  flow.y -= 30;
  strong.draw(page, strong.fit(doc.company, 13, CONTENT_WIDTH), MARGIN, flow.y - 13, 13, INK);
  flow.y -= 22;
  const lines: [string, string][] = [
    ['Borewell', doc.borewellTitle],
    ['Serial number', doc.serialNo],
    ['Month', doc.month],
    ['Made', doc.madeAt],
  ];
  for (const [label, value] of lines) {
    text.draw(page, label, MARGIN, flow.y - 10, 10, MUTED);
    text.draw(page, text.fit(value, 10, CONTENT_WIDTH - 110), MARGIN + 110, flow.y - 10, 10, INK);
    flow.y -= 15;
  }
  flow.y -= 8;
}

function drawTotals(flow: PageFlow, doc: ReportDocument, text: TextSetter, strong: TextSetter) {
  if (doc.totals.length === 0) return;
  flow.room(20 + doc.totals.length * 15);
  strong.draw(flow.page, 'Totals', MARGIN, flow.y - 12, 12, INK);
  flow.y -= 20;
  for (const { label, value } of doc.totals) {
    text.draw(flow.page, label, MARGIN, flow.y - 10, 10, MUTED);
    strong.draw(flow.page, value, MARGIN + 170, flow.y - 10, 10, INK);
    flow.y -= 15;
  }
  flow.y -= 8;
}

const CHART_HEIGHT = 150;

/** The chart as the screen draws it: a bar of water per day, a line of the day's mean level. */
function drawChart(flow: PageFlow, summary: MonthSummary, text: TextSetter) {
  flow.room(CHART_HEIGHT + 50);
  const { page } = flow;
  const left = MARGIN + 34;
  const right = MARGIN + CONTENT_WIDTH - 34;
  const top = flow.y - 14;
  const bottom = top - CHART_HEIGHT;
  const days = summary.days;
  const step = (right - left) / days.length;

  const waters = days.map((day) => day.water ?? 0);
  const levels = days.flatMap((day) => (day.level === null ? [] : [day.level]));
  const waterTop = Math.max(...waters) || 1;
  const levelLow = Math.min(...levels);
  const levelHigh = Math.max(...levels);
  const levelSpan = levelHigh - levelLow || 1;
  const levelY = (level: number) => bottom + ((level - levelLow) / levelSpan) * CHART_HEIGHT;

  text.draw(page, 'Water pumped (m³)', left, top + 4, 8, WATER);
  const levelTitle = 'Ground water level (m)';
  text.draw(page, levelTitle, right - text.width(levelTitle, 8), top + 4, 8, LEVEL);
  page.drawLine({ start: { x: left, y: bottom }, end: { x: right, y: bottom }, color: RULE });
  page.drawLine({ start: { x: left, y: bottom }, end: { x: left, y: top }, color: RULE });
  page.drawLine({ start: { x: right, y: bottom }, end: { x: right, y: top }, color: RULE });

  const axisLabel = (label: string, x: number, y: number, colour = MUTED) =>
    text.draw(page, label, x, y - 3, 7, colour);
  axisLabel('0', left - 4 - text.width('0', 7), bottom);
  const waterMax = waterTop.toFixed(waterTop >= 100 ? 0 : 2);
  axisLabel(waterMax, left - 4 - text.width(waterMax, 7), top, WATER);
  if (levels.length > 0) {
    axisLabel(levelLow.toFixed(2), right + 4, bottom, LEVEL);
    axisLabel(levelHigh.toFixed(2), right + 4, top, LEVEL);
  }

  days.forEach((day, index) => {
    const x = left + index * step;
    if (day.water !== null && day.water > 0) {
      const height = (day.water / waterTop) * CHART_HEIGHT;
      page.drawRectangle({
        x: x + step * 0.15,
        y: bottom,
        width: step * 0.7,
        height,
        color: WATER,
      });
    }
    if (isTickDay(day.day, days.length)) {
      const label = String(day.day);
      axisLabel(label, x + (step - text.width(label, 7)) / 2, bottom - 8);
    }
  });

  let previous: { x: number; y: number } | null = null;
  days.forEach((day, index) => {
    if (day.level === null) return;
    const point = { x: left + (index + 0.5) * step, y: levelY(day.level) };
    if (previous) page.drawLine({ start: previous, end: point, thickness: 1.2, color: LEVEL });
    page.drawCircle({ x: point.x, y: point.y, size: 1.6, color: LEVEL });
    previous = point;
  });
  flow.y = bottom - 26;
}

/**
 * A table under its own heading; the column heads are drawn again on every page it runs onto.
 * The rows are written in slices so a month of thousands of them never holds the screen.
 */
async function drawTable(
  flow: PageFlow,
  title: string,
  columns: readonly string[],
  widths: readonly number[],
  rows: TableRows,
  text: TextSetter,
  strong: TextSetter,
  slicer: Slicer,
) {
  if (rows.length === 0) return;
  flow.room(20 + 2 * ROW_HEIGHT + 4);
  strong.draw(flow.page, title, MARGIN, flow.y - 12, 12, INK);
  flow.y -= 20;
  const drawHeads = () => {
    flow.page.drawRectangle({
      x: MARGIN,
      y: flow.y - ROW_HEIGHT - 1,
      width: CONTENT_WIDTH,
      height: ROW_HEIGHT + 2,
      color: HEADING_FILL,
    });
    cells(columns, strong, flow.page, flow.y);
    flow.y -= ROW_HEIGHT + 3;
  };
  const xs = widths.map((_, index) => MARGIN + 2 + sum(widths.slice(0, index)));
  const cells = (values: readonly string[], setter: TextSetter, page: PDFPage, y: number) => {
    const fitted = values.map((value, index) => setter.fit(value, ROW_SIZE, widths[index] - 4));
    setter.line(page, fitted, xs, y - 9, ROW_SIZE, INK);
  };
  drawHeads();
  for (let index = 0; index < rows.length; index++) {
    if (flow.room(ROW_HEIGHT)) drawHeads();
    cells(rows.at(index)!, text, flow.page, flow.y);
    flow.y -= ROW_HEIGHT;
    if (slicer.due()) await slicer.pause();
  }
  flow.y -= 10;
}

/** On every page: the header's essentials above the body, the page number below it. */
function drawRunningParts(
  page: PDFPage,
  index: number,
  count: number,
  doc: ReportDocument,
  text: TextSetter,
) {
  const month = doc.month;
  const monthWidth = text.width(month, 8);
  const who = text.fit(
    [doc.company, doc.borewellTitle, doc.serialNo].filter((part) => part !== '').join(' · '),
    8,
    CONTENT_WIDTH - monthWidth - 16,
  );
  const top = PAGE_HEIGHT - 30;
  text.draw(page, who, MARGIN, top, 8, MUTED);
  text.draw(page, month, PAGE_WIDTH - MARGIN - monthWidth, top, 8, MUTED);
  page.drawLine({
    start: { x: MARGIN, y: top - 6 },
    end: { x: PAGE_WIDTH - MARGIN, y: top - 6 },
    thickness: 0.5,
    color: RULE,
  });
  const number = `Page ${index + 1} of ${count}`;
  text.draw(page, `Made ${doc.madeAt}`, MARGIN, 24, 8, MUTED);
  text.draw(page, number, PAGE_WIDTH - MARGIN - text.width(number, 8), 24, 8, MUTED);
}
