import { shareFile } from '../platform/share_file';
import type { ReportDocument } from './report_document';

/**
 * The browser writes the file itself and downloads it: no print dialog, tab or pop-up. The PDF
 * library and the fonts are fetched on the first press only, so neither the login nor the
 * report screen waits for them.
 */
export async function sharePdf(doc: ReportDocument): Promise<void> {
  const [{ writeReportPdf }, { webFontLoader }] = await Promise.all([
    import('./pdf_writer'),
    import('./web_font_loader'),
  ]);
  const bytes = await writeReportPdf(doc, webFontLoader);
  await shareFile.shareBytes(doc.fileName, bytes, 'application/pdf');
}
