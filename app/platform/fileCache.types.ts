/** Pictures kept on the device between runs (the splash advertisement). */
export interface FileCache {
  /**
   * Downloads `url` into a new file of the app's file cache whose name ends in
   * `.extension`; gives the address to show it by, or null when the download
   * failed. Never throws.
   */
  download(url: string, extension: string): Promise<string | null>;
  /** Deletes a file that `download` gave; anything else is left alone. Never throws. */
  remove(path: unknown): Promise<void>;
}
