/** Work put off until the app is idle (react-native no longer has an interaction manager). */
export interface AfterInteractionsTask {
  /** Drops the work if it has not run yet. */
  cancel(): void;
}

export type RunAfterInteractions = (work: () => void) => AfterInteractionsTask;
