import type { PrintDocument, Printer } from './types';

export type { PrintDocument, PrintPage, Printer } from './types';

/** The element that holds the document to print; hidden on screen. */
export const PRINT_ROOT_ATTRIBUTE = 'data-print-document';

/**
 * While printing, the page shows the document alone: every other child of the body
 * (the app) is hidden, and on screen the document is hidden.
 */
const FRAME_STYLE =
  `@media screen { [${PRINT_ROOT_ATTRIBUTE}] { display: none !important; } }\n` +
  `@media print { html, body { height: auto !important; overflow: visible !important;\n` +
  `  background: #fff !important; }\n` +
  `  body > :not([${PRINT_ROOT_ATTRIBUTE}]) { display: none !important; } }\n`;

/**
 * Puts `document` in the page as its print view, replacing an earlier one; it stays
 * until the browser says printing is over.
 */
export function mountPrintView(document: PrintDocument): HTMLElement {
  const page = globalThis.document;
  page.querySelector(`[${PRINT_ROOT_ATTRIBUTE}]`)?.remove();
  const root = page.createElement('div');
  root.setAttribute(PRINT_ROOT_ATTRIBUTE, '');
  const style = page.createElement('style');
  style.textContent = FRAME_STYLE + document.style;
  const body = page.createElement('div');
  // The markup is made by the app from escaped texts (see the receipt's builder).
  body.innerHTML = document.body;
  root.append(style, body);
  page.body.appendChild(root);
  return root;
}

/** The browser's print dialog over the document; its "Save as PDF" stands for sharing. */
export const printer: Printer = {
  print: (document) => {
    if (typeof window === 'undefined' || typeof window.print !== 'function') {
      return Promise.reject(new Error('This browser cannot print'));
    }
    const root = mountPrintView(document);
    const previousTitle = globalThis.document.title;
    globalThis.document.title = document.title;
    window.addEventListener('afterprint', () => root.remove(), { once: true });
    try {
      window.print();
    } finally {
      globalThis.document.title = previousTitle;
    }
    return Promise.resolve();
  },
  sharePdf: null,
};
