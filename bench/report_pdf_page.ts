/**
 * The page side of bench/report_pdf.bench.ts, bundled for Chromium: a report reply in, the time
 * its document takes and the longest stretch the page was held, out.
 */
import { PumpReport } from '../src/models/ReportData';
import { summariseMonth } from '../src/report/month_summary';
import type { FontFile } from '../src/report/pdf_fonts';
import { writeReportPdf } from '../src/report/pdf_writer';
import { reportDocument } from '../src/report/report_document';
import { parseJson } from '../src/utils/json_reader';
import type { JsonObject } from '../src/utils/json_value';

declare global {
  interface Window {
    makePdf(reply: string, fonts: Record<FontFile, string>): Promise<Result>;
  }
}

interface Result {
  ms: number;
  longestTaskMs: number;
  bytes: number;
}

window.makePdf = async (reply, fonts) => {
  const rows = PumpReport.fromJson(parseJson(reply) as JsonObject).reportData;
  // The screen has summed the month for its chart before the press.
  const summary = summariseMonth(rows);
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const loader = async (file: FontFile) =>
    Uint8Array.from(atob(fonts[file]), (c) => c.charCodeAt(0));
  // As a press does it: the document and then the file, from the same turn of the event loop.
  const start = performance.now();
  const bytes = await writeReportPdf(
    reportDocument(
      rows,
      { borewellTitle: 'Borewell 2 - East Field', month: '2025-03' },
      new Date(),
      summary,
    ),
    loader,
  );
  const ms = performance.now() - start;
  // Long tasks are reported after they end; one more turn lets the last one in.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { ms, longestTaskMs: Math.max(0, ...longTasks), bytes: bytes.length };
};
