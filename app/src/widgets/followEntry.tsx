import type { PageContext } from '../navigator/navigator';
import { ClubPage } from '../pages/club/lazy';
import { lazyPage } from '../pages/lazyPage';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { type LinkedEntry, NO_LINK_TOAST, targetOf } from './gridRouting';

// Each opened page is its own chunk, fetched on the first tap that needs it.
const WebView = lazyPage(() => import('./WebView').then((m) => m.WebView));
const ActionPage = lazyPage(() => import('../pages/action/ActionPage').then((m) => m.ActionPage));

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
      context.toast(NO_LINK_TOAST);
      return;
    case 'clubs':
      void NavigatorUtil.push(context, <ClubPage type={target.type} />);
      return;
    case 'actions':
      void NavigatorUtil.push(context, <ActionPage type={target.type} />);
      return;
    case 'route':
      void context.navigator.pushNamed(target.name);
      return;
  }
}
