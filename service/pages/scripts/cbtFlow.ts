/** What the skin-test step pages hand their scripts. */
export interface PackageData {
  /** The package's number. */
  code: string;
}

export interface PhotoData extends PackageData {
  /** Every photo slot, in order. */
  slots: string[];
  /** The photos taken so far, by slot. */
  photos: Record<string, string>;
}
