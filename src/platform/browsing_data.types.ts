/**
 * What the platform keeps of what the app's web views and HTTP client saw:
 * cookies, web storage and HTTP caches. The app keeps none of it on purpose;
 * it is emptied at every start and at sign-out.
 */
export interface BrowsingData {
  /** Empties all of it; answers once it is gone. */
  clear(): Promise<void>;
}
