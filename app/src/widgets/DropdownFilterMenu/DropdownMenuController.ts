/** Where the open menu stands in its slide. */
export type MenuPhase = 'hidden' | 'showing' | 'shown' | 'hiding';

/** How long a menu takes to slide open or closed. */
export const MENU_SLIDE_MS = 300;

/** "(正在显示1)" while menu 1 starts opening, "(已经隐藏1)" once it has slid shut. */
export function menuStateText(finished: boolean, opening: boolean, position: number): string {
  return `(${finished ? '已经' : '正在'}${opening ? '显示' : '隐藏'}${position})`;
}

type Listener = () => void;

/**
 * The state shared by a filter header and its menus: which menu is open and where its slide stands. Plain
 * TypeScript, so the page's model can hold one and close the menu after a choice; the view calls
 * `slideFinished` when a slide's time is up.
 */
export class DropdownMenuController {
  menuIndex = 0;
  isShow = false;
  /** Whether the last close slides (false: the menu vanished at once). */
  isShowHideAnimation = false;
  phase: MenuPhase = 'hidden';
  /** Counts the slides begun; a slide's end is taken only for the newest one. */
  slide = 0;
  private readonly listeners = new Set<Listener>();

  /** `onStateText` hears every state text, "(正在显示1)" and so on, in order. */
  constructor(private readonly onStateText: (text: string) => void = () => {}) {}

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Opens menu `index`; another open menu vanishes first, without its slide. */
  show(index: number): void {
    if (this.phase !== 'hidden' && index !== this.menuIndex) this.close(false);
    this.menuIndex = index;
    this.isShow = true;
    this.phase = 'showing';
    this.slide++;
    this.onStateText(menuStateText(false, true, index));
    this.emit();
  }

  /** Closes the open menu, sliding unless `animated` is false. Nothing happens when no menu is out. */
  hide(animated = true): void {
    if (this.phase === 'hidden' || this.phase === 'hiding') return;
    this.close(animated);
    this.emit();
  }

  /** A header title was tapped: close its open menu, or open it (closing any other one at once). */
  tapHeader(position: number, hasMenu: boolean): void {
    if (!hasMenu) return;
    if (this.isShow && this.menuIndex === position) this.hide(true);
    else this.show(position);
  }

  /** The view's slide number `slide` has run its time (the newest one when not given). */
  slideFinished(slide = this.slide): void {
    if (slide !== this.slide) return;
    if (this.phase === 'showing') {
      this.phase = 'shown';
      this.onStateText(menuStateText(true, true, this.menuIndex));
    } else if (this.phase === 'hiding') {
      this.phase = 'hidden';
      this.onStateText(menuStateText(true, false, this.menuIndex));
    } else return;
    this.emit();
  }

  private close(animated: boolean): void {
    this.isShow = false;
    this.isShowHideAnimation = animated;
    this.onStateText(menuStateText(false, false, this.menuIndex));
    this.slide++;
    if (animated) {
      this.phase = 'hiding';
    } else {
      this.phase = 'hidden';
      this.onStateText(menuStateText(true, false, this.menuIndex));
    }
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
