import { debugSwitch } from '../config';

export class GlobalConfig {
  /** Switches on the request manager's request and answer lines. Set at build time (VITE_DEBUG). */
  static isDebug: boolean = debugSwitch;
}
