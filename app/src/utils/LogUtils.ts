export class LogUtils {
  static _longFlag = 'Marvek - Log | ';
  static _isLog = true;

  /** The prefix already ends in a blank, so two blanks stand between the bar and the message. */
  static e(message: string): void {
    if (!LogUtils._isLog) return;
    console.log(`${LogUtils._longFlag} ${message}`);
  }
}
