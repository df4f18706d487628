/** The over-the-air update service. */

/** What the app reads of the running update. */
export interface UpdateMetadata {
  /** The running update's label (its id). */
  label: string;
}

/** The dialog shown when an update has been downloaded. */
export interface UpdateDialog {
  title: string;
  /** Put before the update's release description. */
  descriptionPrefix: string;
  /** Message of a mandatory update (before the prefix and the description). */
  mandatoryUpdateMessage: string;
  mandatoryContinueButtonLabel: string;
  optionalUpdateMessage: string;
  optionalInstallButtonLabel: string;
  optionalIgnoreButtonLabel: string;
}

/** Outcome of one check: nothing new, an update installed (the app restarts), ignored, or a failure. */
export type SyncOutcome = 'none' | 'installed' | 'ignored' | 'failed';

export interface Updates {
  /** Metadata of the running update; null when the app runs its built-in code. Never fails. */
  getUpdateMetadata(): Promise<UpdateMetadata | null>;
  /** Checks for an update, downloads it and offers it in the dialog. Never fails. */
  sync(dialog: UpdateDialog): Promise<SyncOutcome>;
}
