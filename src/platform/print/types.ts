/** A page as the printer takes it, in millimetres. */
export interface PrintPage {
  widthMm: number;
  heightMm: number;
}

/** A document to print: its style sheet (with its @page rule) and its body's markup. */
export interface PrintDocument {
  title: string;
  style: string;
  body: string;
  page: PrintPage;
}

export interface Printer {
  /** Hands the document to the system's print service (the browser's print dialog on the web). */
  print(document: PrintDocument): Promise<void>;
  /**
   * Shares the document as a PDF file through the system's share sheet; null where
   * there is none (the browser's print dialog saves a PDF itself).
   */
  sharePdf: ((document: PrintDocument, fileName: string) => Promise<void>) | null;
}

/** The whole HTML page of a document, as the device's print service takes it. */
export function documentHtml(document: PrintDocument): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>${document.style}</style></head><body>${document.body}</body></html>`
  );
}

/** Millimetres in the PDF's points (72 to the inch). */
export function mmToPoints(mm: number): number {
  return Math.round((mm * 72) / 25.4);
}
