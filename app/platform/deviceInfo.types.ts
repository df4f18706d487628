/** Device information the app reads: its own version text. */
export interface DeviceInfo {
  /** The app's version text, such as "1.0.0"; empty when the platform gives none. */
  getVersion(): string;
}
