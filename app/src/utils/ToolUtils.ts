import { closeApp } from '../platform/app';

export class ToolUtils {
  /** Returns at once; if the platform does not close the app, nothing further happens. */
  static closeApp(): void {
    closeApp();
  }
}
