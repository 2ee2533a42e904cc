import type { ReactElement } from 'react';
import type { PageContext } from '../navigator/core';
import { platformId } from '../platform/app';

export class NavigatorUtil {
  /** Opens a page with the standard transition and completes with the value it is closed with. */
  static push<T = unknown>(context: PageContext, targetPage: ReactElement): Promise<T | undefined> {
    return context.navigator.push<T>(targetPage, { transition: 'standard' });
  }

  /** Opens a page with the platform's usual transition: standard on Android, the iOS slide elsewhere. */
  static pagePush(context: PageContext, targetPage: ReactElement): void {
    void context.navigator.push(targetPage, { transition: platformId() === 'android' ? 'standard' : 'ios' });
  }

  /**
   * Fades a page in over 300 ms. The route is not opaque, so where the page draws nothing the one beneath
   * shows through. With `isReplace` the current top page goes once the new one has faded in.
   */
  static pagePushByFade<T = unknown>(
    context: PageContext,
    targetPage: ReactElement,
    options: { dismissCallBck?: (result: T | undefined) => void; isReplace?: boolean } = {},
  ): void {
    const route = { transition: 'fade', opaque: false } as const;
    const done = options.isReplace
      ? context.navigator.pushReplacement<T>(targetPage, route)
      : context.navigator.push<T>(targetPage, route);
    const cb = options.dismissCallBck;
    if (cb) void done.then((result) => cb(result));
  }
}
