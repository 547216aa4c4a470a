/** The WOFF2 encoder's interface (the package ships no types). */
declare module 'wawoff2' {
  /** The WOFF2 encoding of a TTF or OTF font; rejects when the font cannot be read. */
  export function compress(font: Uint8Array): Promise<Uint8Array>;
}
