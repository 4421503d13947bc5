/** How a print ended when it did not fail. */
export type PrintOutcome =
  /** The system's print dialog took the PDF (what the user did there is not known everywhere). */
  | 'printed'
  /** The user closed the print dialog without printing (iOS says so; Android does not). */
  | 'cancelled'
  /** This browser cannot print a PDF (it does not show PDFs itself): no dialog opened. */
  | 'unsupported';

/** The system's printing, of a PDF. */
export interface PlatformPrint {
  /**
   * Opens the system's print dialog with the PDF's bytes, named `fileName` (one segment, such as
   * "Homam_for_Ravi.pdf") where the dialog shows a name. Fails when the PDF cannot be handed over or
   * the dialog fails.
   */
  printPdf(fileName: string, bytes: Uint8Array): Promise<PrintOutcome>;
}
