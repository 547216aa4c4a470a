/** Opens `url` outside the app; resolves once the system has taken the request. */
export type OpenUrl = (url: string) => Promise<void>;
