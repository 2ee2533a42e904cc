import { PageModel } from '../../kit/PageModel';
import { failureText } from '../../kit/requestState';

export const SAVED_TOAST = '提交成功,敬请期待～';

export interface SuggestionState {
  text: string;
  saving: boolean;
}

export interface SuggestionEffects {
  /** Sends the text; completes once the service kept it, fails with why it did not. */
  save(text: string): Promise<void>;
  textToast(text: string): void;
  /** Whether the page is still in the stack. */
  isOpen(): boolean;
  close(): void;
  log(line: string): void;
}

export class SuggestionModel extends PageModel<SuggestionState> {
  constructor(private readonly effects: SuggestionEffects) {
    super({ text: '', saving: false });
  }

  setText(text: string): void {
    this.set({ text });
  }

  /**
   * Sends the text as typed, blank or not (the service judges it). Only a kept suggestion is confirmed and
   * closes the page; after a refusal the text stays for another try. Presses during a save are ignored, so
   * one tap saves one suggestion and a late answer never closes the page below this one.
   */
  async save(): Promise<void> {
    if (this.state.saving) return;
    const { text } = this.state;
    this.effects.log(text);
    this.set({ saving: true });
    let saved = false;
    try {
      await this.effects.save(text);
      saved = true;
    } catch (e) {
      // The page stays with its text for another try; the kit says what went wrong.
      if (this.effects.isOpen()) this.effects.textToast(failureText(e));
    } finally {
      this.set({ saving: false });
    }
    if (!saved || !this.effects.isOpen()) return;
    this.effects.textToast(SAVED_TOAST);
    this.effects.close();
  }
}
