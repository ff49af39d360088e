export interface LeaveGuard {
  /**
   * Until the returned release is called, the platform's way out of the app
   * asks first. Where the app must ask itself (Android's back action), `ask`
   * runs instead of leaving; the browser asks with its own question.
   */
  hold(ask: () => void): () => void;
  /** Leaves the app, as the back action would have once nothing lies beneath. */
  exitApp(): void;
}
