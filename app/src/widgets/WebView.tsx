import { CloseOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { mobileSiteHost, ownSiteDomain, serviceBaseUrl } from '../config';
import { usePageContext } from '../navigator/navigator';
import { closeOpenWebView, createWebViewEngine } from '../platform/webViewEngine';
import styles from './WebView.module.css';
import { _isToMain, barColors, frameSandbox, upgradeAddress, type WebSites } from './webViewRules';

export interface WebViewProps {
  title?: string;
  url?: string;
  /** True puts a thin strip in the place of the title bar. */
  hideAppBar?: boolean;
  /** The bar colour: six hexadecimal digits, "ffffff" when none. */
  statusBarColor?: string;
  /** The configured sites, unless a caller names others. */
  sites?: WebSites;
}

const configuredSites: WebSites = { ownSiteDomain, mobileSiteHost };

/**
 * A web address shown inside the app under a bar with a close icon. It never follows an address that is not
 * a web address, and it closes itself, once, when the content heads for the mobile site's home.
 */
export function WebView({ title, url, hideAppBar, statusBarColor, sites = configuredSites }: WebViewProps) {
  const { navigator, route } = usePageContext();
  const address = useMemo(() => upgradeAddress(url, sites.ownSiteDomain), [url, sites.ownSiteDomain]);
  const colors = barColors(statusBarColor);
  const area = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    closeOpenWebView();
    const engine = createWebViewEngine();
    let exiting = false;
    let finished = false;
    const close = () => navigator.removeRoute(route);
    const subscriptions = [
      engine.onUrlChanged((next) => {
        if (next === undefined || !next.startsWith('http')) engine.stopLoading();
      }),
      engine.onStateChanged((state) => {
        if (state.type === 'startLoad' && _isToMain(state.url, sites.mobileSiteHost)) {
          if (!exiting) close();
          exiting = true;
        } else if (state.type === 'finishLoad' || (state.type === 'abortLoad' && !finished)) {
          finished = true;
          setLoading(false);
        }
      }),
      engine.onHttpError((error) => console.log(`网页加载出错: HTTP ${error.code} ${error.url ?? ''}`)),
      engine.onBack(close),
    ];
    const release = () => {
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
      engine.dispose();
    };
    // The view goes as soon as the page leaves the stack, not only when its exit animation is over.
    void route.completed.then(release);
    engine.launch(address, el, {
      title: title || '网页',
      hidden: true,
      sandboxFor: (next) => frameSandbox(next, serviceBaseUrl, sites.mobileSiteHost),
    });
    return release;
  }, [address, navigator, route, sites.mobileSiteHost, title]);

  return (
    <div className={styles.page}>
      {hideAppBar ? (
        <div className={styles.strip} style={{ background: colors.foreground }} />
      ) : (
        <div
          className={styles.bar}
          style={{ background: colors.background, color: colors.foreground }}
          data-fixed-colour
        >
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            onClick={() => navigator.removeRoute(route)}
          >
            <CloseOutline fontSize="1.625rem" />
          </button>
          <h1 className={styles.title}>{title}</h1>
        </div>
      )}
      {hideAppBar && (
        // Without the bar the page still needs a way out: an installed web app on iOS has no Back at all.
        <button
          type="button"
          className={styles.cornerClose}
          aria-label="关闭"
          onClick={() => navigator.removeRoute(route)}
        >
          <CloseOutline fontSize={18} aria-hidden />
        </button>
      )}
      <div ref={area} className={styles.area}>
        {loading && (
          <div className={styles.progress} role="progressbar" aria-label="正在加载">
            <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
              <circle
                cx="20"
                cy="20"
                r="17"
                fill="none"
                stroke="var(--tv-primary)"
                strokeWidth="4"
                strokeDasharray="80 27"
              />
            </svg>
          </div>
        )}
      </div>
    </div>
  );
}
