/** What the app asks of the phone around its pages. */
export interface AppShell {
  /** The first frame is drawn: hide the launch splash and set the status bar. */
  ready(): Promise<void>;
  /**
   * Sends the hardware back button to the page, as the toolkit's back-button event, instead
   * of letting the platform act on it. Returns the undo.
   */
  takeBackButton(): () => void;
  /** Leaves the app. */
  exit(): Promise<void>;
}
