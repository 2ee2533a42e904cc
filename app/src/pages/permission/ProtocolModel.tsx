import { serviceBaseUrl } from '../../config';
import { Pages } from '../../kit/pages';
import type { PageContext } from '../../navigator/core';
import { theme } from '../../theme';
import { LogUtils } from '../../utils/LogUtils';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import styles from './ProtocolModel.module.css';

const GREY = theme.grey;
const BLUE = theme.primary;

export const CONSENT_TEXT =
  '欢迎您使用TolvaneApp！我们将通过《TolvaneApp用户协议》和《TolvaneApp隐私权政策》帮助您了解本App的开通和服务，并帮助您了解我们收集、使用、存储和共享个人信息的情况，特别是我们收集个人信息的类型及其用途，其中包括：位置信息（用于在地图上展示您的位置、查找您所在城市的相关服务）。同时您还可以了解到您所享有的相关权利和实现途径以及我们为了更好的保护您的个人信息安全所采用的相关策略。';

/** The consent dialog and the two policy pages it links to. It keeps nothing between calls. */
export class ProtocolModel {
  /** Completes with true (agree), false (refuse), or no value when the back action closed the dialog. */
  showProtocolFunction(context: PageContext): Promise<boolean | undefined> {
    return this.cupertinoAlertDialog(context);
  }

  async cupertinoAlertDialog(context: PageContext): Promise<boolean | undefined> {
    const key = await context.dialogs.show({
      title: '温馨提示',
      content: this.buildContent(context),
      actions: [
        { key: 'refuse', text: '不同意并退出' },
        { key: 'agree', text: '同意' },
      ],
    });
    return key === undefined ? undefined : key === 'agree';
  }

  buildContent(context: PageContext) {
    const link = (text: string, open: () => void) => (
      // A tappable run inside the text: a button or anchor would break the run's line wrapping.
      // biome-ignore lint/a11y/useSemanticElements: see above
      <span
        role="link"
        tabIndex={0}
        className={styles.link}
        style={{ color: BLUE }}
        data-fixed-colour=""
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter') open();
        }}
      >
        {text}
      </span>
    );
    return (
      <div className={styles.box} data-testid="consent-content">
        <span style={{ color: GREY }} data-fixed-colour="">
          请仔细阅读
        </span>
        {link('<用户协议>', () => this.openUserProtocol(context))}
        <span style={{ color: GREY }} data-fixed-colour="">
          与
        </span>
        {link('<隐私协议>', () => this.openPrivacyProtocol(context))}
        <span style={{ color: GREY }} data-fixed-colour="">
          {CONSENT_TEXT}
        </span>
      </div>
    );
  }

  openUserProtocol(context: PageContext): void {
    LogUtils.e('查看用户协议');
    NavigatorUtil.pagePush(
      context,
      <Pages.CommonWebViewPage url={`${serviceBaseUrl}/Policy/UserPolicy`} title="用户协议" />,
    );
  }

  openPrivacyProtocol(context: PageContext): void {
    LogUtils.e('查看隐私协议');
    NavigatorUtil.pagePush(
      context,
      <Pages.CommonWebViewPage url={`${serviceBaseUrl}/Policy/PrivatePolicy`} title="隐私协议" />,
    );
  }
}
