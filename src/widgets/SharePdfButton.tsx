import { useState } from 'react';
import { Button } from 'react-native-paper';

import type { ReportData } from '../models/ReportData';
import { useMessageBar } from './MessageBar';
import type { MonthSummary } from '../report/month_summary';
import { sharePdf } from '../report/pdf_share';
import { reportDocument } from '../report/report_document';

/**
 * Makes the month's document and hands it over: the share sheet on the phone, a download in the
 * browser. While one is being made the button waits, so a second press does not start another.
 * A failure says so and leaves the screen as it was.
 */
export function SharePdfButton({
  rows,
  summary,
  borewellTitle,
  month,
}: {
  rows: readonly ReportData[];
  /** The chart's summary of the same rows, so a press does not sum them again. */
  summary: MonthSummary | null;
  borewellTitle: string;
  month: string;
}) {
  const showMessage = useMessageBar();
  const [making, setMaking] = useState(false);
  const share = () => {
    setMaking(true);
    // Made now, so its "made" time is the press's.
    Promise.resolve()
      .then(() => sharePdf(reportDocument(rows, { borewellTitle, month }, new Date(), summary)))
      .catch((error: unknown) => {
        console.log(`Could not create the PDF: ${String(error)}`);
        showMessage('Could not create the PDF');
      })
      .finally(() => setMaking(false));
  };
  return (
    <Button
      mode="outlined"
      compact
      onPress={share}
      loading={making}
      disabled={making}
      accessibilityLabel="Share PDF"
      testID="share-pdf"
    >
      Share PDF
    </Button>
  );
}
