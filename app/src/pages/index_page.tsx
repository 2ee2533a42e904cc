import { useEffect } from 'react';
import type { PageContext } from '../navigator/core';
import { usePageContext } from '../navigator/navigator';
import { TabNavigator } from '../navigator/tab_navigator';
import { buildMode } from '../platform/app';
import { assetUrl } from '../platform/assets';
import { permissionService } from '../platform/permissions';
import { settings } from '../platform/settings';
import { LogUtils } from '../utils/LogUtils';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { ToolUtils } from '../utils/ToolUtils';
import { removeConsentStandIn } from './permission/consentText';
import { PermissionRequestWidget } from './permission/PermissionRequestWidget';
import { ProtocolModel } from './permission/ProtocolModel';
import { runStartup } from './startup';

export const PERMISSION_MESSAGES = [
  '为您更好的体验应用，所以需要获取您手机文件存储权限，以保存您一些偏好设置',
  '您已拒绝权限，所以无法保存您的一些偏好设置，将无法使用app',
  '您已拒绝权限，请在设置中心同意app的权限请求',
  '其他错误',
] as const;

function startUp(context: PageContext): Promise<void> {
  const protocolModel = new ProtocolModel();
  LogUtils._isLog = buildMode() === 'development';
  return runStartup({
    log: (line) => LogUtils.e(line),
    // In a browser there is nothing to ask: no transparent page is pushed and waited for.
    askPermission: () => {
      if (permissionService().alwaysGranted) return Promise.resolve(true);
      // The permission page comes first: the page's still copy of the consent dialog must not lie over it.
      removeConsentStandIn();
      return new Promise((resolve) =>
        NavigatorUtil.pagePushByFade<boolean>(
          context,
          <PermissionRequestWidget permission="storage" messages={PERMISSION_MESSAGES} quitText="退出" />,
          { dismissCallBck: resolve },
        ),
      );
    },
    readConsent: async () => {
      try {
        const given = (await settings.get('isAgreement')) ?? false;
        // The page's still copy of the consent dialog is for a first visit only.
        if (given) removeConsentStandIn();
        return given;
      } catch (e) {
        // No dialog follows: the copy must not lie over the launch page.
        removeConsentStandIn();
        throw e;
      }
    },
    keepConsent: () => void settings.set('isAgreement', true).catch(() => {}),
    // The dialog takes the still copy away once it is on screen; a dialog never shown takes it too.
    askConsent: () => protocolModel.showProtocolFunction(context).finally(removeConsentStandIn),
    isActive: () => context.route.isActive,
    openFrame: () => NavigatorUtil.pagePushByFade(context, <TabNavigator />, { isReplace: true }),
    closeApp: () => ToolUtils.closeApp(),
  });
}

/** The launch page: the logo, while the start-up sequence runs over it. */
/**
 * Removes the logo index.html draws before the scripts run, once the launch page's own logo has been on
 * screen for a frame: the picture never blinks, and it cannot show through the pages that come later.
 */
function removeSplash(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('tv-splash')?.remove()));
}

// React 18 knows no fetchPriority prop; the lower-case attribute passes through as it is.
const LOW_PRIORITY = { fetchpriority: 'low' } as object;

/** The launch pages whose sequence has started: it runs once per launch, even if React mounts the page twice. */
const started = new WeakSet<PageContext>();

export function IndexPage() {
  const context = usePageContext();
  // When the launch page goes, at the latest (its logo may never load).
  useEffect(() => removeSplash, []);
  useEffect(() => {
    // Effects run once the launch page has been committed: no timer is waited for before the sequence.
    if (started.has(context)) return;
    started.add(context);
    void startUp(context);
  }, [context]);
  return (
    <div
      data-testid="launch-page"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {/* The page's own copy of the logo is on screen already: this one need not outrun anything. */}
      <img
        src={assetUrl('assets/img/logo.png')}
        width={66}
        height={66}
        alt="Tolvane"
        onLoad={removeSplash}
        {...LOW_PRIORITY}
      />
    </div>
  );
}
