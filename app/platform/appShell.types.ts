/** The element of the page's first frame, drawn before the script runs (the browser build only). */
export const APP_SHELL_ID = 'app-shell';

export interface AppShell {
  /** Takes the first frame away; called in the commit that draws the app's own. */
  remove(): void;
}
