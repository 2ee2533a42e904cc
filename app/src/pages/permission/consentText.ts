import { theme } from '../../theme';

// The consent dialog's words, in one place: the dialog uses them, and so does the build, which draws a still
// copy of the dialog into the page for a first visit (see `consentStandIn`).

export const CONSENT_TITLE = '温馨提示';

export const CONSENT_TEXT =
  '欢迎您使用TolvaneApp！我们将通过《TolvaneApp用户协议》和《TolvaneApp隐私权政策》帮助您了解本App的开通和服务，并帮助您了解我们收集、使用、存储和共享个人信息的情况，特别是我们收集个人信息的类型及其用途，其中包括：位置信息（用于在地图上展示您的位置、查找您所在城市的相关服务）。同时您还可以了解到您所享有的相关权利和实现途径以及我们为了更好的保护您的个人信息安全所采用的相关策略。';

/** The runs of the text before the policy text: grey, link, grey, link. */
export const CONSENT_LEAD = [
  ['text', '请仔细阅读'],
  ['link', '<用户协议>'],
  ['text', '与'],
  ['link', '<隐私协议>'],
] as const;

export const CONSENT_REFUSE = '不同意并退出';
export const CONSENT_AGREE = '同意';

/** The id of the still copy of the dialog in the served page. */
export const CONSENT_STAND_IN_ID = 'tv-consent';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The still copy: the dialog's boxes with the dialog's sizes (app.css), hidden unless the page's first script
 * found no consent stored. It takes no taps and is not read out: the app's own dialog, drawn beneath it once
 * the scripts have run, takes its place.
 */
export function consentStandInHtml(): string {
  const lead = CONSENT_LEAD.map(
    ([kind, text]) => `<span class="tv-consent-${kind}">${escapeHtml(text)}</span>`,
  ).join('');
  return (
    // The theme's colours are written here: the page is drawn before the app writes them on the root.
    `<div id="${CONSENT_STAND_IN_ID}" class="tv-consent" aria-hidden="true" ` +
    `style="--tv-consent-grey:${theme.grey};--tv-consent-blue:${theme.primary}">` +
    '<div class="tv-consent-mask"></div><div class="tv-consent-wrap"><div class="tv-consent-body">' +
    `<div class="tv-consent-title">${escapeHtml(CONSENT_TITLE)}</div>` +
    `<div class="tv-consent-content"><div class="tv-consent-box">${lead}` +
    `<span class="tv-consent-text">${escapeHtml(CONSENT_TEXT)}</span></div></div>` +
    // Buttons, for the buttons' own font; disabled, so nothing reaches them by keyboard either.
    '<div class="tv-consent-row">' +
    [CONSENT_REFUSE, CONSENT_AGREE]
      .map((text) => `<button type="button" disabled tabindex="-1">${escapeHtml(text)}</button>`)
      .join('') +
    '</div>' +
    '</div></div></div>'
  );
}

/** Takes the still copy away: the app's dialog is on screen, or there is none to show. */
export function removeConsentStandIn(): void {
  if (typeof document !== 'undefined') document.getElementById(CONSENT_STAND_IN_ID)?.remove();
}
