/**
 * The service's page draws the home tab's first banner before any script of the app has run, above the
 * app, in the box the home tab draws it in later. It goes once the tab's own first banner has been on
 * screen for a frame (nothing blinks), or as soon as the tab will draw none.
 */
export function removeServedBanner(): void {
  const box = typeof document === 'undefined' ? null : document.getElementById('tv-first-banner');
  if (!box) return;
  requestAnimationFrame(() => requestAnimationFrame(() => box.remove()));
}
