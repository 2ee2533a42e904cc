import { urlLauncher } from '../platform/urlLauncher';

export class TelAndSmsUtils {
  /** Hands the number to the dialler exactly as written, dashes and all; the user places the call. */
  call(number: string): Promise<boolean> {
    return urlLauncher().launch(`tel:${number}`);
  }
}
