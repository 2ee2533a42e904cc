import type { PageContext } from '../navigator/core';

export class ToastHelper {
  /** A short message in the middle of the page for two seconds. */
  static showToast(context: PageContext, text: string): void {
    context.toast(text);
  }
}
