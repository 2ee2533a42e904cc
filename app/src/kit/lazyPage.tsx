import { type ComponentType, lazy, Suspense, useState } from 'react';
import styles from './lazyPage.module.css';

// A ring turned by CSS alone: antd-mobile's SpinLoading is driven frame by frame from script, which on a slow
// phone takes the main thread away from the very page whose code is being loaded.
function PageLoading() {
  return (
    <div role="status" aria-label="加载中" className={styles.loading}>
      <span className={styles.ring} />
    </div>
  );
}

/** A page in its own chunk, which can be fetched ahead of its first drawing. */
export type LazyPage<P> = ComponentType<P> & {
  /** Fetches and runs the page's code now (once); resolves when it can be drawn without waiting. */
  preload(): Promise<void>;
  /** The page's own component once its code is in. */
  loaded(): ComponentType<P> | undefined;
  /**
   * The page is being opened (pushed): its `onOpen` runs now rather than with its first drawing, which
   * comes after the whole stack is drawn.
   */
  opening(): void;
};

/**
 * A page whose code is fetched the first time it is drawn (or `preload`ed), so the first bundle holds only
 * the shell, the tab frame and the home tab. A spinner stands in while the chunk arrives; once the code is
 * in, the page is drawn directly, with no Suspense round trip (a suspended first draw costs a whole extra
 * render and commit before the page's own effects, and so its first request, can run).
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  onOpen?: () => void,
): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  /** `onOpen` has run for an opening not drawn yet. */
  let openedAhead = false;
  const fetchCode = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // a failed fetch (offline) is tried again at the next drawing
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Page = lazy(async () => ({ default: await fetchCode() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, never per render
  function LazyPage(props: P) {
    // Chosen once per mounting: switching a drawn page from one way to the other would remount it (its model
    // made again, its first request sent twice).
    const [Direct] = useState(() => {
      if (!openedAhead) onOpen?.();
      openedAhead = false;
      return loaded;
    });
    // biome-ignore lint/suspicious/noExplicitAny: the props pass through unchanged
    if (Direct) return <Direct {...(props as any)} />;
    return (
      <Suspense fallback={<PageLoading />}>
        {/* biome-ignore lint/suspicious/noExplicitAny: the props pass through unchanged */}
        <Page {...(props as any)} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, {
    preload: () => fetchCode().then(() => undefined),
    loaded: () => loaded,
    opening: () => {
      if (!onOpen) return;
      onOpen();
      openedAhead = true;
    },
  });
}
