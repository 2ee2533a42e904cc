import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './app';

export interface UrlLauncher {
  /** Opens the address with the system (the dialler for "tel:"); answers whether it could. */
  launch(url: string): Promise<boolean>;
}

const defaultLauncher: UrlLauncher = {
  async launch(url) {
    if (isNative()) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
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
