import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './app';

export interface LaunchOptions {
  /** Web only: open the address in a new tab and keep the app where it is (a map site, not "tel:"). */
  newTab?: boolean;
}

export interface UrlLauncher {
  /** Opens the address with the system (the dialler for "tel:", the map app for "geo:"); answers whether it could. */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}

const defaultLauncher: UrlLauncher = {
  async launch(url, options) {
    if (isNative()) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    }
    if (options?.newTab) {
      // noopener: the map site gets no handle on the app's window
      // With noopener the browser answers null even when the tab opened, so there is nothing to check.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    // A browser hands "tel:" to whatever dialler the system has; there is no answer beyond "it was handed".
    window.location.href = url;
    return true;
  },
};

let current: UrlLauncher = defaultLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  current = launcher ?? defaultLauncher;
}
