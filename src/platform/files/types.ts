/** A text file the app hands on: saved by the browser, or shared from a device. */
export interface TextFile {
  name: string;
  mimeType: string;
  text: string;
}

export interface Files {
  /** The browser downloads the file; a device offers it through the share sheet. */
  handOn(file: TextFile): Promise<void>;
}
