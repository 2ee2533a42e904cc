import { useEffect, useRef } from 'react';
import type { PageContext } from '../navigator/core';
import { usePageContext } from '../navigator/navigator';
import { TabNavigator } from '../navigator/tab_navigator';
import { buildMode } from '../platform/app';
import { assetUrl } from '../platform/assets';
import { getPreferences } from '../platform/preferences';
import { LogUtils } from '../utils/LogUtils';
import { NavigatorUtil } from '../utils/NavigatorUtil';
import { ToolUtils } from '../utils/ToolUtils';
import { PermissionRequestWidget } from './permission/PermissionRequestWidget';
import { ProtocolModel } from './permission/ProtocolModel';

export const PERMISSION_MESSAGES = [
  '为您更好的体验应用，所以需要获取您手机文件存储权限，以保存您一些偏好设置',
  '您已拒绝权限，所以无法保存您的一些偏好设置，将无法使用app',
  '您已拒绝权限，请在设置中心同意app的权限请求',
  '其他错误',
] as const;

class IndexPageState {
  readonly protocolModel = new ProtocolModel();

  constructor(private readonly context: PageContext) {}

  initData(): void {
    LogUtils._isLog = buildMode() === 'development';
    LogUtils.e('权限申请');
    NavigatorUtil.pagePushByFade<boolean>(
      this.context,
      <PermissionRequestWidget permission="storage" messages={PERMISSION_MESSAGES} quitText="退出" />,
      {
        dismissCallBck: (result) => {
          // A page left by the back action has no result; it is written as null.
          LogUtils.e(`权限申请结果${result ?? 'null'}`);
          void this.initDataNext();
        },
      },
    );
  }

  async initDataNext(): Promise<void> {
    let agreed: boolean;
    try {
      const prefs = await getPreferences();
      agreed = (await prefs.getBool('isAgreement')) ?? false;
    } catch (e) {
      // Without a store no consent can be read or kept: stay on the launch logo.
      console.log(`偏好设置不可用: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!agreed) {
      let choice: boolean | undefined;
      // A dialog closed by the back action gave no answer: ask again.
      do {
        choice = await this.protocolModel.showProtocolFunction(this.context);
      } while (choice === undefined && this.context.route.isActive);
      agreed = choice === true;
    }
    if (agreed) {
      LogUtils.e('同意协议');
      void getPreferences()
        .then((p) => p.setBool('isAgreement', true))
        .catch(() => {});
      this.next();
    } else {
      LogUtils.e('不同意协议');
      ToolUtils.closeApp();
    }
  }

  next(): void {
    NavigatorUtil.pagePushByFade(this.context, <TabNavigator />, { isReplace: true });
  }
}

/** The launch page: the logo, while the start-up sequence runs over it. */
export function IndexPage() {
  const context = usePageContext();
  const state = useRef<IndexPageState | null>(null);
  useEffect(() => {
    // After the launch page has been drawn once; the sequence runs once per launch.
    const timer = setTimeout(() => {
      if (state.current) return;
      state.current = new IndexPageState(context);
      state.current.initData();
    }, 0);
    return () => clearTimeout(timer);
  }, [context]);
  return (
    <div
      data-testid="launch-page"
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={assetUrl('assets/img/logo.png')} width={66} height={66} alt="Tolvane" />
    </div>
  );
}
