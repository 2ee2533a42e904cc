import { serviceBaseUrl } from '../../config';
import { Pages } from '../../kit/pages';
import type { PageContext } from '../../navigator/core';
import { theme } from '../../theme';
import { LogUtils } from '../../utils/LogUtils';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import {
  CONSENT_AGREE,
  CONSENT_LEAD,
  CONSENT_REFUSE,
  CONSENT_TEXT,
  CONSENT_TITLE,
  removeConsentStandIn,
} from './consentText';
import styles from './ProtocolModel.module.css';

export { CONSENT_TEXT };

const GREY = theme.grey;
const BLUE = theme.primary;

/** The consent dialog and the two policy pages it links to. It keeps nothing between calls. */
export class ProtocolModel {
  /** Completes with true (agree), false (refuse), or no value when the back action closed the dialog. */
  showProtocolFunction(context: PageContext): Promise<boolean | undefined> {
    return this.cupertinoAlertDialog(context);
  }

  async cupertinoAlertDialog(context: PageContext): Promise<boolean | undefined> {
    const key = await context.dialogs.show({
      title: CONSENT_TITLE,
      content: this.buildContent(context),
      actions: [
        { key: 'refuse', text: CONSENT_REFUSE },
        { key: 'agree', text: CONSENT_AGREE },
      ],
      // The page's still copy lay over the app until now; the dialog is whole beneath it.
      afterShow: removeConsentStandIn,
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
          {CONSENT_LEAD[0][1]}
        </span>
        {link(CONSENT_LEAD[1][1], () => this.openUserProtocol(context))}
        <span style={{ color: GREY }} data-fixed-colour="">
          {CONSENT_LEAD[2][1]}
        </span>
        {link(CONSENT_LEAD[3][1], () => this.openPrivacyProtocol(context))}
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
