import {
  createContext,
  type ReactElement,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { closeApp, isNative, onHardwareBack } from '../platform/app';
import { type Entry, makePageContext, type NavigatorCore, type PageContext, type RouteImpl } from './core';
import { bindBrowserHistory } from './history';
import { antdPageUi } from './pageToolkit';
import './navigator.css';

export type {
  DialogAction,
  DialogOptions,
  NavigatorApi,
  PageContext,
  RouteHandle,
  RouteOptions,
  Transition,
} from './core';

const PageContextReact = createContext<PageContext | null>(null);

/** The context of the page this component is drawn in. */
export function usePageContext(): PageContext {
  const ctx = useContext(PageContextReact);
  if (!ctx) throw new Error('usePageContext() outside a page of the navigation stack');
  return ctx;
}

function useRoute(route: RouteImpl): number {
  return useSyncExternalStore(
    (l) => route.subscribe(l),
    () => route.version,
  );
}

function RouteView({
  entry,
  nav,
  isTop,
  hidden,
}: {
  entry: Entry;
  nav: NavigatorCore;
  isTop: boolean;
  hidden: boolean;
}) {
  const { route } = entry;
  useRoute(route);
  // A page that comes in animated starts see-through: the stack (its shield, the phases) is drawn at once,
  // the page's own content in a transition React may split, a frame or two into the animation, rather than
  // inside the synchronous render of the push.
  const [drawn, setDrawn] = useState(entry.phase !== 'entering');
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  const ref = useRef<HTMLDivElement>(null);
  const ctx = useMemo<PageContext>(() => makePageContext(nav, route, antdPageUi), [nav, route]);
  // Only the top page takes input; covered pages keep their state but are inert.
  useEffect(() => {
    if (ref.current) ref.current.inert = !isTop;
  }, [isTop]);
  const anim =
    entry.phase === 'idle' || entry.transition === 'none' ? '' : `tv-${entry.transition}-${entry.phase}`;
  const cls = ['tv-route', entry.opaque ? 'tv-route-opaque' : '', anim, hidden ? 'tv-route-hidden' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={ref} className={cls} data-route-id={route.id} data-route-name={route.name}>
      <PageContextReact.Provider value={ctx}>
        <div className="tv-route-body">{drawn ? entry.page : null}</div>
        <div
          className="tv-route-overlay"
          ref={(el) => {
            route.overlayElement = el;
          }}
        >
          {route.overlayNodes.map((n) => (
            <div key={n.key} style={{ display: 'contents' }}>
              {n.node}
            </div>
          ))}
        </div>
      </PageContextReact.Provider>
    </div>
  );
}

/** A press whose finger went down while the stack was moving: its click goes nowhere. */
const DOWN_WHILE_MOVING = -1;

export function NavigatorView({ nav }: { nav: NavigatorCore }): ReactElement {
  const entries = useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.entries,
  );
  useEffect(() => {
    if (isNative()) {
      return onHardwareBack(() => {
        if (!nav.handleBack()) closeApp();
      });
    }
    return bindBrowserHistory(nav);
  }, [nav]);

  // A page is drawn while every page above it lets it show through: non-opaque, or still moving.
  const hidden: boolean[] = new Array(entries.length).fill(false);
  let covered = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    hidden[i] = covered;
    const e = entries[i]!;
    if (e.opaque && e.phase === 'idle' && !e.leaving) covered = true;
  }
  const top = nav.top;
  // The page on top when the finger went down. A tap whose finger went down on a page that has left since
  // (Back pressed with the finger still down) is no tap on the page now on top.
  const downOn = useRef<number | undefined>(undefined);
  // When the stack last came to rest. A finger that went down before then went down on a moving stack, even
  // when its event is handled later: behind a long task, the end of the move can run first and take the
  // shield away, and the second tap of a double tap would then land on the page the first one opened.
  const stillSince = useRef(Number.NEGATIVE_INFINITY);
  useEffect(() => {
    let wasMoving = nav.moving;
    return nav.subscribe(() => {
      if (wasMoving && !nav.moving) stillSince.current = performance.now();
      wasMoving = nav.moving;
    });
  }, [nav]);
  return (
    <div
      className="tv-stack"
      onPointerDownCapture={(e) => {
        downOn.current = e.timeStamp < stillSince.current ? DOWN_WHILE_MOVING : nav.top?.id;
      }}
      onClickCapture={(e) => {
        const pressed = downOn.current;
        downOn.current = undefined;
        // A click from the keyboard has no press of its own (detail 0).
        if (e.detail === 0 || pressed === undefined || pressed === nav.top?.id) return;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {entries.map((e, i) => (
        <RouteView key={e.route.id} entry={e} nav={nav} isTop={e.route === top} hidden={hidden[i]!} />
      ))}
      {/* While a page comes in or goes out, taps land here: a leaving page passes none to the page beneath,
          and the second tap of a double tap never reaches the page that the first one is opening. */}
      {nav.moving && <div className="tv-stack-shield" data-testid="stack-shield" />}
    </div>
  );
}
