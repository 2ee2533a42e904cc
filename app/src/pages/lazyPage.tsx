// Stand-in until the page toolkit lands on main; the merge takes main's file.
import { type ComponentType, lazy, Suspense } from 'react';

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((c) => ({ default: c })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        {/* biome-ignore lint/suspicious/noExplicitAny: the props pass through unchanged */}
        <Lazy {...(props as any)} />
      </Suspense>
    );
  };
}
