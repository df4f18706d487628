/**
 * The browser build's offline shell: the service's worker, which shows our own
 * offline page when a start finds no network. Nothing on the phone.
 */
export interface OfflineShell {
  /** Registers the worker once the page has loaded; failures are ignored. */
  register(): void;
}
