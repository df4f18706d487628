/** The browser shows no launch picture. */
export function hideLaunchScreen(): void {
  // nothing to hide
}
