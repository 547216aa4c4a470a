/*
 * Renders a document's full HTML page at its own paper size, then prints it directly or writes a
 * PDF file and shares that.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { documentHtml, mmToPoints, type PrintDocument, type Printer } from './types';

export type { PrintDocument, PrintPage, Printer } from './types';

/**
 * Sizes go over in whole points: an 80 mm width gives 80 * 72 / 25.4 = 226.77, so 227.
 */
const pageOptions = (document: PrintDocument) => ({
  html: documentHtml(document),
  width: mmToPoints(document.page.widthMm),
  height: mmToPoints(document.page.heightMm),
});

/** Android's print service and AirPrint through expo-print; the PDF through the share sheet. */
export const printer: Printer = {
  print: (document) => Print.printAsync(pageOptions(document)),
  sharePdf: async (document, fileName) => {
    const { uri } = await Print.printToFileAsync(pageOptions(document));
    await Sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: fileName,
    });
  },
};
