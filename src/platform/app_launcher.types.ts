/** Hands work over to other apps on the phone that have no web address to open. */
export interface AppLauncher {
  /**
   * Opens SumUp's card-payment app. Answers true when it opened and false when
   * the app is not installed; rejects when the phone failed to open it.
   */
  openSumUp(): Promise<boolean>;
}
