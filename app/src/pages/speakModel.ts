import { PageModel } from '../kit/PageModel';
import { SpeechPermissionError, SpeechUnavailableError } from '../platform/speech';

export const PROMPT_IDLE = '长按说话';
export const PROMPT_LISTENING = '识别中...';
export const VOICE_UNAVAILABLE = '当前设备不支持语音输入';
export const MICROPHONE_REFUSED = '请在系统设置中允许使用麦克风';
const LOG_PREFIX = '--------';

export interface SpeakState {
  promptText: string;
  recognizedText: string;
}

export interface SpeakDeps {
  asr: { start(): Promise<string | null>; stop(): Promise<string | null> };
  /** The microphone's pulse. */
  mic: { forward(): void; reset(): void };
  /** Whether the voice page is still in the stack. */
  isActive(): boolean;
  /** Closes the voice page and opens a search page searching the text. */
  openSearch(text: string): void;
  toast(text: string): void;
  log(line: string): void;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class SpeakModel extends PageModel<SpeakState> {
  private toldUnavailable = false;
  /** The finger is down: a "start" has gone out and its "stop" has not. */
  private listening = false;
  private left = false;

  constructor(private readonly deps: SpeakDeps) {
    super({ promptText: PROMPT_IDLE, recognizedText: '' });
  }

  /** Finger down on the press area. Completes once the answer of "start" has been handled. */
  async _speakStart(): Promise<void> {
    if (this.left) return;
    this.listening = true;
    this.deps.mic.forward();
    this.set({ promptText: PROMPT_LISTENING });
    try {
      const text = await this.deps.asr.start();
      if (!text) return;
      // The answer can come after the page has gone: then it opens nothing.
      if (!this.deps.isActive()) throw new Error(`语音页已关闭，不再搜索“${text}”`);
      this.set({ recognizedText: text });
      this.deps.openSearch(text);
    } catch (e) {
      this.deps.log(`${LOG_PREFIX}${messageOf(e)}`);
      // Asked at every press: the user may have changed the setting meanwhile.
      if (e instanceof SpeechPermissionError && this.deps.isActive()) this.deps.toast(MICROPHONE_REFUSED);
      if (e instanceof SpeechUnavailableError && !this.toldUnavailable && this.deps.isActive()) {
        this.toldUnavailable = true;
        this.deps.toast(VOICE_UNAVAILABLE);
      }
    }
  }

  /** Finger up, or the press taken away. */
  _speakStop(): void {
    if (this.left) return;
    this.listening = false;
    this.set({ promptText: PROMPT_IDLE });
    this.deps.mic.reset();
    // Not waited for; its answer and any failure are of no use here.
    this.deps.asr.stop().catch(() => {});
  }

  /**
   * The page has left the stack (Back, the close icon). A finger still down will never be lifted here, so the
   * recogniser is told to stop now and lets go of the microphone; nothing is sent after this.
   */
  _pageLeft(): void {
    if (this.left) return;
    if (this.listening) this._speakStop();
    this.left = true;
  }

  // However the page went, the recogniser is not left listening.
  protected override onDispose(): void {
    this._pageLeft();
  }
}
