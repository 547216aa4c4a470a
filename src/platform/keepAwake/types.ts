/** What the app needs to keep the device's screen on while a customer pays. */
export interface KeepAwake {
  /** Keeps the screen on for `tag` until released; holding a tag twice is one hold. */
  hold(tag: string): void;
  /** Ends the hold of `tag`; the screen may sleep again once no tag holds it. */
  release(tag: string): void;
}
