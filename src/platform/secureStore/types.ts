/** What the app needs of the device's store for secrets (the merchant PIN's hash). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** `count` random bytes from the platform's secure source. */
  randomBytes(count: number): Uint8Array;
}
