/** Start-up steps of the root container that talk to platform layers. */
export function registerWechat(): void {
  // Joined by the WeChat layer: registers the app under its WeChat id, errors ignored.
}
