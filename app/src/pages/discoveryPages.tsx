import type { PageContext } from '../navigator/core';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { prepareCityPicker } from './cityPrefetch';
import { lazyPage } from './lazyPage';

// The search, voice and city pages, each its own chunk loaded when first opened. Openers import these,
// never the page modules themselves.

export interface SearchPageProps {
  /** Put into the field at start and searched at once (when given, even if empty). */
  keyword?: string;
  /** The field's placeholder; "网红健身房" when not given. */
  hint?: string;
}

export const SearchPage = lazyPage<SearchPageProps>(() => import('./SearchPage').then((m) => m.SearchPage));
export const SpeakPage = lazyPage<object>(() => import('./SpeakPage').then((m) => m.SpeakPage));
export const CityPage = lazyPage<object>(() => import('./CityPage').then((m) => m.CityPage));

/** Opens the search page; the home page's box passes keyword "" and its own hint. */
export function openSearchPage(context: PageContext, props: SearchPageProps = {}): void {
  void NavigatorUtil.push(context, <SearchPage {...props} />);
}

export function openSpeakPage(context: PageContext): void {
  void NavigatorUtil.push(context, <SpeakPage />);
}

/** Opens the city picker; completes with the chosen city's name, or undefined when it was closed without one. */
export function openCityPage(context: PageContext): Promise<string | undefined> {
  // The city list starts loading with the tap, beside the page's code, not after it.
  prepareCityPicker();
  return NavigatorUtil.push<string>(context, <CityPage />);
}
