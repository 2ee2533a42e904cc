/*
 * Turns one tapped home entry into one action: `targetOf` picks the kind of target, and the switch
 * pushes a page, shows a toast or pushes a named route. Pushes are not awaited, so the handler
 * returns without waiting for the page.
 */
import { Pages } from '../kit/pages';
import type { PageContext } from '../navigator/navigator';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { type LinkedEntry, NO_LINK_TOAST, targetOf } from './gridRouting';

/** A tap on a home entry (grid cell, banner, local entry): the routing rule, then the page it names. */
export function _wrapGesture(context: PageContext, entry: LinkedEntry): void {
  const target = targetOf(entry);
  switch (target.kind) {
    case 'web':
      void NavigatorUtil.push(
        context,
        <Pages.WebView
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
      void NavigatorUtil.push(context, <Pages.ClubPage type={target.type} />);
      return;
    case 'actions':
      void NavigatorUtil.push(context, <Pages.ActionPage type={target.type} />);
      return;
    // Also reached by "/clubs" links without a usable brand, such as a numeric `type`.
    case 'route':
      void context.navigator.pushNamed(target.name);
      return;
  }
}
