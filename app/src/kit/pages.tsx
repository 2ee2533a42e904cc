import type { ComponentType } from 'react';
import type { PageContext } from '../navigator/core';
import { type LazyPage, lazyPage } from './lazyPage';

/** A page of the registry: in the first bundle (`component`), or its own chunk fetched when first drawn. */
// biome-ignore lint/suspicious/noExplicitAny: each entry keeps its own props type in the table
export type PageEntry<P = any> =
  { component: ComponentType<P> } | { load: () => Promise<ComponentType<P>>; onOpen?: () => void };

/** A page in the first bundle. */
export function eager<P>(component: ComponentType<P>): PageEntry<P> {
  return { component };
}

/**
 * A page in its own chunk: `lazy(() => import('./pages/x/X').then((m) => m.X))`. `onOpen` runs as each
 * opening is first drawn, beside the fetch of the code when that is still to come: what the page will read
 * first can be asked for then (never ahead of the opening, when the code is fetched early).
 */
export function lazy<P>(load: () => Promise<ComponentType<P>>, onOpen?: () => void): PageEntry<P> {
  return { load, onOpen };
}

/**
 * The pages by name and their entries. The page table fills it in (a module augmentation), so the registry
 * knows every page's arguments without importing the table, or a page, even for its types: a page that
 * opens another through here makes no import circle.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the page table's augmentation
export interface PageRegistry {}

type Table = PageRegistry;
export type PageName = keyof Table;
type PropsOf<E> = E extends PageEntry<infer P> ? P : never;
export type PageProps<K extends PageName> = PropsOf<Table[K]>;

let table: Record<string, PageEntry> | undefined;

/** Called once at start, before anything is drawn, with the one table of pages. */
export function registerPages(pages: Record<PageName, PageEntry>): void {
  table = pages;
}

function entryOf(name: string): PageEntry {
  const entry = table?.[name];
  if (!entry) throw new Error(`page ${name} is not registered: call registerPages at start`);
  return entry;
}

function handle(name: string): ComponentType<object> {
  const entry = entryOf(name);
  if ('component' in entry) return entry.component as ComponentType<object>;
  return lazyPage<object>(
    () => (entryOf(name) as { load: () => Promise<ComponentType<object>> }).load(),
    entry.onOpen,
  );
}

const handles = new Map<string, ComponentType<object>>();

/**
 * Every page, by name: `<Pages.SearchPage keyword="" />`. Each handle is made once, at its first use, so a
 * page keeps one component identity (React would otherwise rebuild it on every draw).
 */
export const Pages = new Proxy({} as { readonly [K in PageName]: ComponentType<PageProps<K>> }, {
  get(_, name) {
    if (typeof name !== 'string') return undefined;
    let h = handles.get(name);
    if (!h) {
      h = handle(name);
      handles.set(name, h);
    }
    return h;
  },
});

/**
 * Fetches a page's code ahead of its first drawing (a page in the first bundle has nothing to fetch); the
 * page is then drawn at once when opened. A failure is left to the opening, which tries again.
 */
export function preloadPage(name: PageName): Promise<void> {
  const page = Pages[name] as Partial<LazyPage<object>>;
  return page.preload?.() ?? Promise.resolve();
}

/**
 * A page that can send its first request as the user taps to open it (a `HeadStart`), given the context
 * and the arguments it will be drawn with.
 */
export interface Preparable<P> {
  prepare?: (context: PageContext, props: P) => void;
}

/**
 * Lets the page `name` send its first request now, as it is being opened, when its code is in and it has a
 * `prepare`; otherwise the page asks for itself once drawn.
 */
export function preparePage<K extends PageName>(name: K, context: PageContext, props: PageProps<K>): void {
  const entry = entryOf(name);
  const component =
    'component' in entry ? entry.component : (Pages[name] as unknown as LazyPage<PageProps<K>>).loaded();
  (component as Preparable<PageProps<K>> | undefined)?.prepare?.(context, props);
}
