import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { ReportDocument } from './report_document';
import { reportHtml } from './report_html';

/**
 * The phone prints the document's page to a PDF with its own engine, off the JavaScript thread,
 * and the file goes to the share sheet under the report's name, as the CSV does. The print
 * engine names its file at random, so it is moved into the cache under the report's name first.
 */
export async function sharePdf(doc: ReportDocument): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available here');
  const { uri } = await Print.printToFileAsync({ html: reportHtml(doc), width: 595, height: 842 });
  const named = new File(Paths.cache, doc.fileName);
  if (named.exists) named.delete();
  await new File(uri).move(named);
  await Sharing.shareAsync(named.uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: doc.fileName,
  });
}
