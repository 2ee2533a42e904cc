import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export type PlatformId = 'android' | 'ios' | 'web';
export type BuildMode = 'development' | 'release';

export function platformId(): PlatformId {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export function isNative(): boolean {
  return platformId() !== 'web';
}

/** Release builds are the production mode; `vite build --mode development` and the dev server are not. */
export const IS_DEVELOPMENT_BUILD: boolean = import.meta.env.MODE !== 'production';

export function buildMode(): BuildMode {
  return IS_DEVELOPMENT_BUILD ? 'development' : 'release';
}

/** Asks the platform to close the app. A browser tab cannot be closed by script it did not open, so the
 * web leaves the page for a blank one instead, which is what "closed" looks like there. */
export function closeApp(): void {
  if (isNative()) {
    void App.exitApp();
    return;
  }
  window.location.replace('about:blank');
}

/** The hardware back button (Android). The browser's own back button is handled by the navigator through
 * the history API, so nothing is registered on the web. */
export function onHardwareBack(handler: () => void): () => void {
  if (!isNative()) return () => {};
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  void App.addListener('backButton', handler).then((h) => {
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** Foreground/background notifications; `active` is true when the app comes to the foreground. */
export function onAppStateChange(handler: (active: boolean) => void): () => void {
  if (!isNative()) {
    const listener = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  void App.addListener('appStateChange', (s) => handler(s.isActive)).then((h) => {
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}
