import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { TRANSITION_MS as THEME_TRANSITION_MS } from '../theme';

export type Transition = 'standard' | 'ios' | 'fade' | 'none';

// The times are fixed by the theme, with the colours; the stack reads them here.
export const TRANSITION_MS: Record<Transition, number> = THEME_TRANSITION_MS;

export interface RouteOptions {
  transition?: Transition;
  /** A non-opaque route leaves the page beneath visible wherever it draws nothing. */
  opaque?: boolean;
  name?: string;
}

export interface RouteHandle {
  readonly id: number;
  readonly name: string | undefined;
  /** Whether the route is still in the stack. */
  readonly isActive: boolean;
  /** How many times the page was asked to redraw; pages that refetch on a redraw depend on it. */
  readonly buildCount: number;
  /** Redraws the page without losing its state. */
  markNeedsBuild(): void;
  /** Completes with the value the route was popped with, when it leaves the stack. */
  readonly completed: Promise<unknown>;
}

export interface PageOverlay {
  /** Lays a node over the page's content; the returned function takes it away again. */
  insert(node: ReactNode): () => void;
  /** The overlay's element once drawn: dialogs of this page draw into it, so a page pushed later covers them. */
  readonly element: HTMLElement | null;
}

export interface NavigatorApi {
  push<T = unknown>(page: ReactElement, options?: RouteOptions): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Replaces the top page; completes when the new route completes. */
  pushReplacement<T = unknown>(page: ReactElement, options?: RouteOptions): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Pushes the page and removes every route below it for which `keep` answers false. */
  pushAndRemoveUntil<T = unknown>(
    page: ReactElement,
    keep: (route: RouteHandle) => boolean,
    options?: RouteOptions,
  ): Promise<T | undefined>;
  /** Closes the top page with an optional result. Never removes the bottom page. */
  pop(result?: unknown): boolean;
  /** Closes this particular route, wherever it stands. */
  removeRoute(route: RouteHandle, result?: unknown): void;
  canPop(): boolean;
}

export interface DialogAction {
  key: string;
  text: ReactNode;
  style?: CSSProperties;
}

export interface DialogOptions {
  title?: ReactNode;
  content: ReactNode;
  /** One row of buttons, left to right. */
  actions: DialogAction[];
  /** Names the dialog for screen readers when its title is not plain text. */
  label?: string;
  /** Called once the dialog is wholly on screen. */
  afterShow?: () => void;
}

/**
 * Dialogs that belong to a page: drawn in its overlay, so a page pushed later covers them, closed by their
 * buttons or the back action, never by a tap beside them, and closed with the page when it leaves the stack.
 */
export interface PageDialogs {
  /** Settles with the key of the pressed button; with no value on Back or when the page leaves. */
  show(options: DialogOptions): Promise<string | undefined>;
  alert(options: { title?: ReactNode; content: ReactNode; confirmText?: ReactNode }): Promise<void>;
  /** true on the confirm button, false on the cancel button, no value on Back or when the page leaves. */
  confirm(options: {
    title?: ReactNode;
    content: ReactNode;
    confirmText?: ReactNode;
    cancelText?: ReactNode;
  }): Promise<boolean | undefined>;
}

/** What a page may do beyond the stack itself. The view layer supplies it; tests supply fakes. */
export interface PageUi {
  showDialog(context: PageContext, options: DialogOptions): Promise<string | undefined>;
  toast(context: PageContext, text: string): void;
  textToast(text: string): void;
}

/** The one toolbox a page needs: its place in the stack, its overlay, dialogs, back handlers, toasts, timers. */
export interface PageContext {
  navigator: NavigatorApi;
  route: RouteHandle;
  overlay: PageOverlay;
  dialogs: PageDialogs;
  /** What the back action does first while this page is on top; dropped when the page leaves. */
  onBack(handler: () => void): () => void;
  /** A short message in the middle of this page for two seconds. */
  toast(text: string): void;
  /** The toast overlay's text toast, over every page. */
  textToast(text: string): void;
  /** Timers that stop by themselves when the page leaves the stack; each answers its cancel function. */
  setTimeout(fn: () => void, ms: number): () => void;
  setInterval(fn: () => void, ms: number): () => void;
}

export type RouteTable = Record<string, () => ReactElement>;

export type Phase = 'entering' | 'idle' | 'exiting';

export interface Entry {
  route: RouteImpl;
  page: ReactElement;
  transition: Transition;
  opaque: boolean;
  phase: Phase;
  /** A replaced route stays drawn beneath its successor until the successor has come in. */
  leaving: boolean;
  /** The page whose context asked for this route, and what it asked for: a repeat of the same ask is dropped. */
  opener?: { route: RouteImpl; target: unknown };
}

type Listener = () => void;

export class RouteImpl implements RouteHandle {
  isActive = true;
  buildCount = 0;
  readonly completed: Promise<unknown>;
  overlayNodes: { key: number; node: ReactNode }[] = [];
  overlayElement: HTMLElement | null = null;
  private resolve!: (v: unknown) => void;
  private readonly listeners = new Set<Listener>();
  private overlaySeq = 0;

  constructor(
    readonly id: number,
    readonly name: string | undefined,
  ) {
    this.completed = new Promise((r) => {
      this.resolve = r;
    });
  }

  markNeedsBuild(): void {
    if (!this.isActive) return;
    this.buildCount++;
    this.emit();
  }

  complete(result: unknown): void {
    if (!this.isActive) return;
    this.isActive = false;
    this.resolve(result);
  }

  insertOverlay(node: ReactNode): () => void {
    const key = ++this.overlaySeq;
    this.overlayNodes = [...this.overlayNodes, { key, node }];
    this.emit();
    return () => {
      const before = this.overlayNodes.length;
      this.overlayNodes = this.overlayNodes.filter((n) => n.key !== key);
      if (this.overlayNodes.length !== before) this.emit();
    };
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Changes whenever the page must be drawn again (a redraw or an overlay change). */
  version = 0;

  private emit(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Runs `cleanup` when the route leaves the stack, unless it was cancelled before. */
function untilRouteLeaves(route: RouteHandle, cleanup: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cleanup();
  };
  void route.completed.then(once);
  return once;
}

/** The handle a page gets on its own place in the stack. */
export function makePageContext(navigator: NavigatorCore, route: RouteImpl, ui: PageUi): PageContext {
  const context: PageContext = {
    navigator: navigator.openedFrom(route),
    route,
    overlay: {
      insert: (node) => route.insertOverlay(node),
      get element() {
        return route.overlayElement;
      },
    },
    dialogs: {
      show: (options) => ui.showDialog(context, options),
      alert: async ({ title, content, confirmText = '确定' }) => {
        await ui.showDialog(context, { title, content, actions: [{ key: 'ok', text: confirmText }] });
      },
      confirm: async ({ title, content, confirmText = '确定', cancelText = '取消' }) => {
        const key = await ui.showDialog(context, {
          title,
          content,
          actions: [
            { key: 'cancel', text: cancelText },
            { key: 'confirm', text: confirmText },
          ],
        });
        return key === undefined ? undefined : key === 'confirm';
      },
    },
    onBack(handler) {
      if (!route.isActive) return () => {};
      return untilRouteLeaves(route, navigator.addBackHandler(handler, route));
    },
    toast: (text) => ui.toast(context, text),
    textToast: (text) => ui.textToast(text),
    setTimeout(fn, ms) {
      if (!route.isActive) return () => {};
      const id = setTimeout(() => {
        cancel();
        fn();
      }, ms);
      const cancel = untilRouteLeaves(route, () => clearTimeout(id));
      return cancel;
    },
    setInterval(fn, ms) {
      if (!route.isActive) return () => {};
      const id = setInterval(fn, ms);
      return untilRouteLeaves(route, () => clearInterval(id));
    },
  };
  return context;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
}

/**
 * The page stack. It knows nothing of React rendering or of the browser: the view draws `entries`,
 * and the history binding calls `handleBack`.
 */
export class NavigatorCore implements NavigatorApi {
  entries: Entry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly backHandlers: { handler: () => void; route: RouteHandle | undefined }[] = [];
  private seq = 0;

  constructor(
    private readonly routes: RouteTable,
    private readonly timers: Timers = globalThis,
    private readonly log: (line: string) => void = (l) => console.log(l),
  ) {}

  /** The routes in the stack, bottom first (routes on their way out are not in it). */
  get stack(): RouteImpl[] {
    return this.entries.filter((e) => e.route.isActive).map((e) => e.route);
  }

  get top(): RouteImpl | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    this.entries = [...this.entries];
    for (const l of [...this.listeners]) l();
  }

  private makeEntry(page: ReactElement, options: RouteOptions | undefined): Entry {
    const transition = options?.transition ?? 'standard';
    return {
      route: new RouteImpl(++this.seq, options?.name),
      page,
      transition,
      opaque: options?.opaque ?? true,
      phase: transition === 'none' ? 'idle' : 'entering',
      leaving: false,
    };
  }

  private afterEnter(entry: Entry, then?: () => void): void {
    const done = () => {
      if (entry.phase === 'entering') entry.phase = 'idle';
      then?.();
      this.changed();
    };
    if (entry.phase === 'entering') this.timers.setTimeout(done, TRANSITION_MS[entry.transition]);
    else if (then) done();
  }

  private dropEntry(entry: Entry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
  }

  private exit(entry: Entry, result: unknown): void {
    entry.route.complete(result);
    if (entry.transition === 'none' || entry.leaving) {
      this.dropEntry(entry);
      return;
    }
    entry.phase = 'exiting';
    this.changed();
    this.timers.setTimeout(() => this.dropEntry(entry), TRANSITION_MS[entry.transition]);
  }

  /** Whether a route is coming in or going out: the stack takes no taps meanwhile. */
  get moving(): boolean {
    return this.entries.some((e) => e.phase !== 'idle');
  }

  /**
   * The same stack as seen from one page: what it opens remembers its opener, so a second ask for the same
   * page (a double tap on one control) while the first is still coming in opens nothing and completes with
   * the first route's result.
   */
  openedFrom(route: RouteImpl): NavigatorApi {
    const opener = (page: ReactElement, options?: RouteOptions) => ({
      route,
      target: options?.name ?? page.type,
    });
    return {
      push: (page, options) => this.open('push', page, options, opener(page, options)),
      pushNamed: (name) => this.openNamed('push', name, route),
      pushReplacement: (page, options) => this.open('replace', page, options, opener(page, options)),
      pushReplacementNamed: (name) => this.openNamed('replace', name, route),
      pushAndRemoveUntil: (page, keep, options) => this.open({ keep }, page, options, opener(page, options)),
      pop: (result) => this.pop(result),
      removeRoute: (r, result) => this.removeRoute(r, result),
      canPop: () => this.canPop(),
    };
  }

  private repeated(opener: Entry['opener']): Entry | undefined {
    if (!opener) return undefined;
    return this.entries.find(
      (e) =>
        e.phase === 'entering' &&
        e.route.isActive &&
        e.opener?.route === opener.route &&
        e.opener.target === opener.target,
    );
  }

  private open<T>(
    how: 'push' | 'replace' | { keep: (route: RouteHandle) => boolean },
    page: ReactElement,
    options: RouteOptions | undefined,
    opener?: Entry['opener'],
  ): Promise<T | undefined> {
    const first = this.repeated(opener);
    if (first) return first.route.completed as Promise<T | undefined>;
    // What the page reads first goes out now, before the stack is drawn with it.
    (page.type as { opening?: () => void }).opening?.();
    const entry = this.makeEntry(page, options);
    entry.opener = opener;
    if (how === 'push') this.pushEntry(entry);
    else if (how === 'replace') this.replaceTop(entry);
    else this.removeUntil(entry, how.keep);
    return entry.route.completed as Promise<T | undefined>;
  }

  private openNamed<T>(how: 'push' | 'replace', name: string, from?: RouteImpl): Promise<T | undefined> {
    const page = this.named(name);
    if (!page) return Promise.resolve(undefined);
    return this.open<T>(how, page, { name }, from ? { route: from, target: name } : undefined);
  }

  push<T>(page: ReactElement, options?: RouteOptions): Promise<T | undefined> {
    return this.open<T>('push', page, options);
  }

  private pushEntry(entry: Entry): void {
    this.entries.push(entry);
    this.changed();
    this.afterEnter(entry);
  }

  private named(name: string): ReactElement | undefined {
    const build = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!build) {
      this.log(`未知路由: ${name}`);
      return undefined;
    }
    return build();
  }

  pushNamed<T>(name: string): Promise<T | undefined> {
    return this.openNamed<T>('push', name);
  }

  pushReplacement<T>(page: ReactElement, options?: RouteOptions): Promise<T | undefined> {
    return this.open<T>('replace', page, options);
  }

  private replaceTop(entry: Entry): void {
    const old = this.entries.findLast((e) => e.route.isActive);
    this.entries.push(entry);
    if (old) {
      // The replaced page leaves the stack now but stays drawn until the new one has come in.
      old.route.complete(undefined);
      old.leaving = true;
    }
    this.changed();
    this.afterEnter(entry, () => {
      if (old) this.entries = this.entries.filter((e) => e !== old);
    });
  }

  pushReplacementNamed<T>(name: string): Promise<T | undefined> {
    return this.openNamed<T>('replace', name);
  }

  pushAndRemoveUntil<T>(
    page: ReactElement,
    keep: (route: RouteHandle) => boolean,
    options?: RouteOptions,
  ): Promise<T | undefined> {
    return this.open<T>({ keep }, page, options);
  }

  private removeUntil(entry: Entry, keep: (route: RouteHandle) => boolean): void {
    const removed: Entry[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      if (!e.route.isActive) continue;
      if (keep(e.route)) break;
      removed.push(e);
    }
    for (const e of removed) {
      e.route.complete(undefined);
      e.leaving = true;
    }
    this.entries.push(entry);
    this.changed();
    this.afterEnter(entry, () => {
      this.entries = this.entries.filter((e) => !removed.includes(e));
    });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.entries.findLast((e) => e.route.isActive);
    if (!entry) return false;
    this.exit(entry, result);
    return true;
  }

  removeRoute(route: RouteHandle, result?: unknown): void {
    const entry = this.entries.find((e) => e.route === route && e.route.isActive);
    if (!entry) return;
    if (entry === this.entries.findLast((e) => e.route.isActive)) {
      this.pop(result);
      return;
    }
    entry.route.complete(result);
    this.dropEntry(entry);
  }

  /**
   * Registers what the back action closes first (an open dialog or popup); the last one wins. A handler
   * bound to a route counts only while that route is on top: a page pushed over a dialog closes first.
   */
  addBackHandler(handler: () => void, route?: RouteHandle): () => void {
    const item = { handler, route };
    this.backHandlers.push(item);
    this.changed();
    return () => {
      const i = this.backHandlers.indexOf(item);
      if (i >= 0) {
        this.backHandlers.splice(i, 1);
        this.changed();
      }
    };
  }

  private currentBackHandler(): (() => void) | undefined {
    const top = this.top;
    return this.backHandlers.findLast((h) => h.route === undefined || h.route === top)?.handler;
  }

  /** Whether a back action would stay inside the app (close a dialog or a page). */
  get canHandleBack(): boolean {
    return this.currentBackHandler() !== undefined || this.canPop();
  }

  /** The system back action. Answers false when there is nothing left to close: the app is then left. */
  handleBack(): boolean {
    const handler = this.currentBackHandler();
    if (handler) {
      handler();
      return true;
    }
    return this.pop();
  }
}
