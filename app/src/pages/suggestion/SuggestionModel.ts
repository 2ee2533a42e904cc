import { PageModel } from '../model';

export const SAVED_TOAST = '提交成功,敬请期待～';

export interface SuggestionState {
  text: string;
  saving: boolean;
}

export interface SuggestionEffects {
  /** Sends the text; answers whether the service kept it (a refusal has shown its own toast by then). */
  save(text: string): Promise<boolean>;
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
      saved = await this.effects.save(text);
    } catch {
      // An unreadable answer: nothing to show, the page stays with its text.
    } finally {
      this.set({ saving: false });
    }
    if (!saved || !this.effects.isOpen()) return;
    this.effects.textToast(SAVED_TOAST);
    this.effects.close();
  }
}
