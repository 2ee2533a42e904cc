import { type ComponentType, lazy, Suspense } from 'react';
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

/**
 * A page whose code is fetched the first time it is drawn, so the first bundle holds only the shell, the tab
 * frame and the home tab. A spinner stands in while the chunk arrives.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, never per render
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        {/* biome-ignore lint/suspicious/noExplicitAny: the props pass through unchanged */}
        <Page {...(props as any)} />
      </Suspense>
    );
  }
  return LazyPage;
}
