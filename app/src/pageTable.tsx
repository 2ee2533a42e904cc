import { eager, lazy, Pages } from './kit/pages';
import { RouteNames } from './kit/routeNames';
import type { RouteTable } from './navigator/core';
import { prepareCityPicker } from './pages/cityPrefetch';
import { HomePage } from './pages/home_page';

/**
 * Every page the app opens, declared once. The home tab is in the first bundle; every other page is its own
 * chunk, fetched the first time it is drawn. Openers draw `Pages.X` (kit/pages), never import a page module,
 * and only `main` imports this table, so no page's chunk imports its opener back.
 */
export const pageTable = {
  HomePage: eager(HomePage),
  ClubPage: lazy(() => import('./pages/club/ClubPage').then((m) => m.ClubPage)),
  ClubDetail: lazy(() => import('./pages/club/ClubDetail').then((m) => m.ClubDetail)),
  ActionPage: lazy(() => import('./pages/action/ActionPage').then((m) => m.ActionPage)),
  ActionDetailPage: lazy(() => import('./pages/action/ActionDetailPage').then((m) => m.ActionDetailPage)),
  MyPage: lazy(() => import('./pages/my_page').then((m) => m.MyPage)),
  LoginPage: lazy(() => import('./pages/login/LoginPage').then((m) => m.LoginPage)),
  SuggestionPage: lazy(() => import('./pages/suggestion/SuggestionPage').then((m) => m.SuggestionPage)),
  CalcCaloriePage: lazy(() => import('./pages/calculator/CalcCaloriePage').then((m) => m.CalcCaloriePage)),
  SearchPage: lazy(() => import('./pages/SearchPage').then((m) => m.SearchPage)),
  SpeakPage: lazy(() => import('./pages/SpeakPage').then((m) => m.SpeakPage)),
  // Each opening reads the city list as it is drawn: beside the page's own code on a first opening that
  // still has to fetch it, and not once the page has started.
  CityPage: lazy(() => import('./pages/CityPage').then((m) => m.CityPage), prepareCityPicker),
  WebView: lazy(() => import('./widgets/WebView').then((m) => m.WebView)),
  CommonWebViewPage: lazy(() => import('./pages/plugin/CommonWebViewPage').then((m) => m.CommonWebViewPage)),
};

declare module './kit/pages' {
  interface PageRegistry extends PageTable {}
}
type PageTable = typeof pageTable;

// Pages opened by name. Builders ignore whatever arguments come with the name and pass their own.
export const routeTable: RouteTable = {
  [RouteNames.home]: () => <Pages.HomePage />,
  [RouteNames.loginPage]: () => <Pages.LoginPage />,
  [RouteNames.clubs]: () => <Pages.ClubPage type={0} />,
  [RouteNames.actions]: () => <Pages.ActionPage />,
  [RouteNames.calcCalories]: () => <Pages.CalcCaloriePage title="卡路里计算" />,
};
