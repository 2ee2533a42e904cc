import type { PageContext } from '../navigator/navigator';
import { lazyPage } from '../pages/lazyPage';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { ToastHelper } from '../utils/ToastHelper';
import { type LinkedEntry, NO_LINK_TOAST, targetOf } from './gridRouting';

const WebView = lazyPage(() => import('./WebView').then((m) => m.WebView));

/** A tap on a home entry (grid cell, banner, local entry): the routing rule, then the page it names. */
export function _wrapGesture(context: PageContext, entry: LinkedEntry): void {
  const target = targetOf(entry);
  switch (target.kind) {
    case 'web':
      void NavigatorUtil.push(
        context,
        <WebView
          title={target.title}
          url={target.url}
          statusBarColor={target.statusBarColor}
          hideAppBar={target.hideAppBar}
        />,
      );
      return;
    case 'noLink':
      ToastHelper.showToast(context, NO_LINK_TOAST);
      return;
    case 'clubs':
      // the club list with a brand preset arrives with its own page; until then, the route
      void context.navigator.pushNamed('/clubs');
      return;
    case 'actions':
      void context.navigator.pushNamed('/actions');
      return;
    case 'route':
      void context.navigator.pushNamed(target.name);
      return;
  }
}
