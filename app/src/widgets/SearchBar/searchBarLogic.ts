/** The three looks of the one search bar of the app. */
export enum SearchBarType {
  normal = 'normal',
  home = 'home',
  homeLight = 'homeLight',
}

/** "SearchBarType.normal" and so on: the form in which a variant is written out. */
export function searchBarTypeText(type: SearchBarType): string {
  return `SearchBarType.${type}`;
}

/**
 * A colour given as text ("0xffEDEDED") read as one ARGB number, keeping the low 32 bits, and written as a CSS
 * colour. Answers undefined for text that is not a hexadecimal number.
 */
export function argbTextToCss(text: string): string | undefined {
  const digits = text.trim().replace(/^0x/i, '');
  if (!/^[0-9a-f]+$/i.test(digits)) return undefined;
  const value = Number(BigInt(`0x${digits}`) & 0xffffffffn);
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const WHITE = 'rgb(255, 255, 255)';
export const BLACK_54 = 'rgba(0, 0, 0, 0.54)';
export const BLUE = 'rgb(33, 150, 243)';
export const GREY = 'rgb(158, 158, 158)';
export const DARK_GREY = 'rgb(169, 169, 169)';
// read from text, as the home band colours are, so the bar and the bands agree on how such a text reads
export const LIGHT_GREY = argbTextToCss('0xffEDEDED')!;

/** Everything about a variant's look that differs between variants. */
export interface SearchBarLook {
  layout: 'home' | 'normal';
  /** city, its chevron and the comment icon (`_homeFontColor`); unused by the normal layout */
  homeFontColor: string;
  boxGround: string;
  boxRadius: number;
  magnifierColor: string;
  micColor: string;
}

export function searchBarLook(type: SearchBarType): SearchBarLook {
  const normal = type === SearchBarType.normal;
  return {
    layout: normal ? 'normal' : 'home',
    homeFontColor: type === SearchBarType.homeLight ? BLACK_54 : WHITE,
    boxGround: type === SearchBarType.home ? WHITE : LIGHT_GREY,
    boxRadius: normal ? 5 : 15,
    magnifierColor: normal ? DARK_GREY : BLUE,
    micColor: normal ? BLUE : GREY,
  };
}

/** A tap handler for a part of the bar: runs the action when there is one, does nothing otherwise. */
export function _wrapTap(action: (() => void) | undefined): () => void {
  return () => action?.();
}

/** What the bar holds of its own between its owner's redraws. */
export interface SearchBarFieldState {
  text: string;
  clearVisible: boolean;
}

/** The field at start: the preset text shown as is, which is not a change, so no clear icon. */
export function initialFieldState(presetText: string | undefined): SearchBarFieldState {
  return { text: presetText ?? '', clearVisible: false };
}

/**
 * `_onChanged`: the field's new text decides whether the clear icon stands in the microphone's place, then the
 * owner is told the text when it listens.
 */
export function _onChanged(
  text: string,
  onTextChanged: ((text: string) => void) | undefined,
): SearchBarFieldState {
  const next = { text, clearVisible: text !== '' };
  onTextChanged?.(text);
  return next;
}

/**
 * What the field has told its owner, and whether an input method is composing. While a composition is under
 * way (compositionstart … compositionend) the field shows every pinyin step, but the owner hears nothing:
 * "s", "sh", "she", "shen" are not searches. When it ends, the composed text is told once.
 */
export interface CompositionGate {
  composing: boolean;
  /** The text the owner was told last (the preset text at start, which is never told). */
  told: string;
}

export function openGate(presetText: string | undefined): CompositionGate {
  return { composing: false, told: presetText ?? '' };
}

/** What one event of the field does: the gate after it, and the text to tell the owner, if any. */
export interface GateStep {
  gate: CompositionGate;
  tell?: string;
}

export type FieldEvent =
  | { kind: 'compositionstart' }
  /** `isComposing` is the browser's own flag on the input event, which some browsers set without a start */
  | { kind: 'input'; text: string; isComposing: boolean }
  | { kind: 'compositionend'; text: string }
  /** the clear icon: always told, it also ends whatever the input method was doing */
  | { kind: 'clear' };

export function gateEvent(gate: CompositionGate, event: FieldEvent): GateStep {
  switch (event.kind) {
    case 'compositionstart':
      return { gate: { ...gate, composing: true } };
    case 'input':
      if (gate.composing || event.isComposing) return { gate };
      return tellIfNew(gate, event.text);
    case 'compositionend':
      return tellIfNew({ ...gate, composing: false }, event.text);
    case 'clear':
      return { gate: { composing: false, told: '' }, tell: '' };
  }
}

// Browsers differ on whether an input event follows compositionend with the same text; the owner hears a
// text once. A composition given up (Escape) leaves the text as it was told, so nothing is told either.
function tellIfNew(gate: CompositionGate, text: string): GateStep {
  if (text === gate.told) return { gate };
  return { gate: { ...gate, told: text }, tell: text };
}
