// The full-page web view engine: shows a web address in an area of a page and reports what the content does.
// One implementation serves the browser and the native shell alike: an <iframe> (the shell's own web view
// draws iframes too). Its limits are the browser's: a page of another origin cannot be watched, so only its
// loads are seen, never its address changes, HTTP status or link taps; the user agent cannot be set.

export type LoadState = 'shouldStart' | 'startLoad' | 'finishLoad' | 'abortLoad';

export interface StateChange {
  type: LoadState;
  url: string | undefined;
}

export interface HttpError {
  code: string;
  url: string | undefined;
}

/** What the in-app web page asks of the view; the iframe keeps to them where a browser lets it choose. */
export interface WebViewSettings {
  /** Accessible name of the frame. */
  title: string;
  /** Kept hidden until the first page has finished loading. */
  hidden: boolean;
  /** The frame's sandbox for an address it is about to load; without it, no page keeps its origin. */
  sandboxFor?: (url: string) => string;
}

const NO_ORIGIN_SANDBOX = 'allow-scripts allow-forms';

export interface WebViewEngine {
  /**
   * Opens the address in `area`, closing any view still open. The address is announced first: a listener
   * that calls `stopLoading` then keeps it from being loaded at all.
   */
  launch(url: string | undefined, area: HTMLElement, settings: WebViewSettings): void;
  /** Takes the view away. */
  close(): void;
  /** Stops the load under way; called while an address is announced, it refuses that address. */
  stopLoading(): void;
  /** Shows a view that was launched hidden. */
  show(): void;
  /** Closes the view and drops every listener. */
  dispose(): void;
  onUrlChanged(listener: (url: string | undefined) => void): () => void;
  onStateChanged(listener: (state: StateChange) => void): () => void;
  onHttpError(listener: (error: HttpError) => void): () => void;
  /**
   * A back request from the view. In a browser the system back action reaches the page stack directly, so
   * this engine never sends one.
   */
  onBack(listener: () => void): () => void;
}

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  for (const l of [...listeners]) l(value);
}

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The one view open in the app: opening another closes it. */
let openView: IframeEngine | undefined;

class IframeEngine implements WebViewEngine {
  private readonly urlListeners: Listeners<string | undefined> = new Set();
  private readonly stateListeners: Listeners<StateChange> = new Set();
  private readonly errorListeners: Listeners<HttpError> = new Set();
  private readonly backListeners: Listeners<void> = new Set();
  private frame: HTMLIFrameElement | undefined;
  /** Set by `stopLoading` while an address is being announced. */
  private refused = false;
  private announcing = false;
  private loaded = false;
  private hidden = false;
  private detachDocument: (() => void) | undefined;
  private sandboxFor: (url: string) => string = () => NO_ORIGIN_SANDBOX;

  launch(url: string | undefined, area: HTMLElement, settings: WebViewSettings): void {
    if (openView && openView !== this) openView.close();
    this.close();
    openView = this;
    this.hidden = settings.hidden;
    this.loaded = false;
    if (!this.announce(url) || url === undefined) return;
    const frame = document.createElement('iframe');
    frame.title = settings.title;
    // Scripts and forms run; the framed page can neither navigate the app's window nor open new ones, and
    // Chromium does not hand custom schemes ("tel:", app links) to the system from a sandboxed frame without
    // its own token: the backstop for navigations this engine cannot see. Which pages keep their origin is
    // the page's to say.
    this.sandboxFor = settings.sandboxFor ?? (() => NO_ORIGIN_SANDBOX);
    frame.setAttribute('sandbox', this.sandboxFor(url));
    // No autoplay delegation: media waits for a tap in the page.
    frame.setAttribute('allow', 'fullscreen');
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = `display:block;width:100%;height:100%;border:0;background:#fff;visibility:${
      this.hidden ? 'hidden' : 'visible'
    }`;
    frame.addEventListener('load', () => this.loadedFrame(frame));
    this.frame = frame;
    frame.src = url;
    area.appendChild(frame);
  }

  /** Announces an address about to load; answers false when a listener refused it. */
  private announce(url: string | undefined): boolean {
    this.refused = false;
    this.announcing = true;
    try {
      emit(this.stateListeners, { type: 'shouldStart', url });
      emit(this.urlListeners, url);
    } finally {
      this.announcing = false;
    }
    if (this.refused) {
      emit(this.stateListeners, { type: 'abortLoad', url });
      return false;
    }
    emit(this.stateListeners, { type: 'startLoad', url });
    // A listener may have closed the view on the way.
    return openView === this;
  }

  private loadedFrame(frame: HTMLIFrameElement): void {
    if (frame !== this.frame) return;
    const doc = sameOriginDocument(frame);
    const url = doc ? doc.location.href : undefined;
    // The empty document a frame starts with is not a page of its own.
    if (url === 'about:blank' && frame.src !== 'about:blank') return;
    this.detachDocument?.();
    this.detachDocument = undefined;
    if (doc) {
      emit(this.urlListeners, url);
      const status = responseStatus(frame);
      if (status !== undefined && status >= 400) emit(this.errorListeners, { code: String(status), url });
      this.detachDocument = this.watchDocument(doc);
    }
    if (!this.loaded && this.hidden) this.show();
    this.loaded = true;
    emit(this.stateListeners, { type: 'finishLoad', url: url ?? frame.src });
  }

  /** Link taps and form posts of a page of our origin are announced before the frame follows them. */
  private watchDocument(doc: Document): () => void {
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      const target = link.href;
      if (isSameDocument(doc.location.href, target)) return;
      if (!this.announce(target)) event.preventDefault();
      else this.sandboxNext(target);
    };
    const onSubmit = (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement;
      if (!this.announce(form.action)) event.preventDefault();
      else this.sandboxNext(form.action);
    };
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('submit', onSubmit, true);
    return () => {
      doc.removeEventListener('click', onClick, true);
      doc.removeEventListener('submit', onSubmit, true);
    };
  }

  /** A frame's sandbox takes effect at its next navigation: the one about to start. */
  private sandboxNext(url: string): void {
    this.frame?.setAttribute('sandbox', this.sandboxFor(url));
  }

  close(): void {
    this.detachDocument?.();
    this.detachDocument = undefined;
    this.frame?.remove();
    this.frame = undefined;
    if (openView === this) openView = undefined;
  }

  stopLoading(): void {
    if (this.announcing) {
      this.refused = true;
      return;
    }
    try {
      this.frame?.contentWindow?.stop();
    } catch {
      // a page of another origin: nothing to stop from here
    }
  }

  show(): void {
    this.hidden = false;
    if (this.frame) this.frame.style.visibility = 'visible';
  }

  dispose(): void {
    this.close();
    this.urlListeners.clear();
    this.stateListeners.clear();
    this.errorListeners.clear();
    this.backListeners.clear();
  }

  onUrlChanged(listener: (url: string | undefined) => void): () => void {
    return subscribe(this.urlListeners, listener);
  }

  onStateChanged(listener: (state: StateChange) => void): () => void {
    return subscribe(this.stateListeners, listener);
  }

  onHttpError(listener: (error: HttpError) => void): () => void {
    return subscribe(this.errorListeners, listener);
  }

  onBack(listener: () => void): () => void {
    return subscribe(this.backListeners, () => listener());
  }
}

function sameOriginDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    const doc = frame.contentDocument;
    // Touching the location throws for a page of another origin (and for the browser's own error page).
    return doc?.location.href ? doc : undefined;
  } catch {
    return undefined;
  }
}

/** The HTTP status of the frame's page, where the browser tells it (Chromium does for same-origin pages). */
function responseStatus(frame: HTMLIFrameElement): number | undefined {
  try {
    const [entry] = frame.contentWindow?.performance.getEntriesByType('navigation') ?? [];
    const status = (entry as { responseStatus?: number } | undefined)?.responseStatus;
    return typeof status === 'number' && status > 0 ? status : undefined;
  } catch {
    return undefined;
  }
}

function isSameDocument(current: string, target: string): boolean {
  try {
    const a = new URL(current);
    const b = new URL(target);
    return b.hash !== '' && a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
  } catch {
    return false;
  }
}

/** A controller for one page's web view. */
export function createWebViewEngine(): WebViewEngine {
  return new IframeEngine();
}

/** Closes whatever web view is still open. */
export function closeOpenWebView(): void {
  openView?.close();
}
