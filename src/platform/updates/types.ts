/** The over-the-air update service, in the operations the app needs of it. */
export interface UpdateService {
  /** Asks the service whether a newer version is published. */
  checkForUpdate(): Promise<{ isAvailable: boolean }>;
  /** Downloads the newer version; `listener` receives the progress events meanwhile. */
  fetchUpdate(listener: (event: unknown) => void): Promise<{ isNew: boolean }>;
  /** Restarts the application into the newest downloaded version. */
  reloadFromUpdate(): Promise<void>;
  /** Restarts the application's interface from its root. */
  reload(): Promise<void>;
  /** The running content's own version (the interface and logic), or null when unknown. */
  contentVersion(): string | null;
}
