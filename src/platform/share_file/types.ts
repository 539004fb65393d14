export interface ShareFile {
  /**
   * Hands a text file to the customer: on the phone through the system share sheet (to save it,
   * mail it or open it in a spreadsheet), in the browser as a download. Completes once it has
   * been handed over; fails when the platform cannot take it.
   */
  shareText(name: string, text: string, mimeType: string): Promise<void>;

  /** The same for a file of bytes: a PDF, an image. */
  shareBytes(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
