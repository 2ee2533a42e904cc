import {
  createContext,
  type ReactElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { closeApp, isNative, onHardwareBack } from '../platform/app';
import {
  type Entry,
  makePageContext,
  NavigatorCore,
  type PageContext,
  type RouteHandle,
  type RouteImpl,
  type RouteTable,
} from './core';
import { bindBrowserHistory } from './history';
import './navigator.css';

export type { NavigatorApi, PageContext, RouteHandle, RouteOptions, Transition } from './core';

const PageContextReact = createContext<PageContext | null>(null);

/** The context of the page this component is drawn in. */
export function usePageContext(): PageContext {
  const ctx = useContext(PageContextReact);
  if (!ctx) throw new Error('usePageContext() outside a page of the navigation stack');
  return ctx;
}

let appNavigator: NavigatorCore | undefined;

/** The app's one navigation stack, made by `createAppNavigator` when the app starts. */
export function getAppNavigator(): NavigatorCore {
  if (!appNavigator) throw new Error('the navigation stack has not been created yet');
  return appNavigator;
}

export function createAppNavigator(routes: RouteTable): NavigatorCore {
  appNavigator = new NavigatorCore(routes);
  return appNavigator;
}

/**
 * Registers a close action for the system back button while a dialog or popup is open. Pass the page's
 * route when the dialog belongs to that page, so a page pushed above it is closed first.
 */
export function registerBackHandler(handler: () => void, route?: RouteHandle): () => void {
  return getAppNavigator().addBackHandler(handler, route);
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
  const ref = useRef<HTMLDivElement>(null);
  const ctx = useMemo<PageContext>(() => makePageContext(nav, route), [nav, route]);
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
        <div className="tv-route-body">{entry.page}</div>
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
  return (
    <div className="tv-stack">
      {entries.map((e, i) => (
        <RouteView key={e.route.id} entry={e} nav={nav} isTop={e.route === top} hidden={hidden[i]!} />
      ))}
    </div>
  );
}
