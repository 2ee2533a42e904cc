import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect } from 'react';
import type { NavigatorCore } from './navigator/core';
import { NavigatorView } from './navigator/navigator';
import './app.css';

export const APP_TITLE = 'Tolvane';

/** Light or dark as the system says, and again whenever the system changes its mind. */
function useSystemColorScheme(): void {
  useEffect(() => {
    const query = window.matchMedia?.('(prefers-color-scheme: dark)');
    const apply = () => {
      document.documentElement.setAttribute('data-prefers-color-scheme', query?.matches ? 'dark' : 'light');
    };
    apply();
    query?.addEventListener('change', apply);
    return () => query?.removeEventListener('change', apply);
  }, []);
}

/** The app's outermost frame: locale, theme and the page stack. antd-mobile's toasts and dialogs
 * draw into the document body, so they lie above every page. */
export function MyApp({ nav }: { nav: NavigatorCore }) {
  useSystemColorScheme();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="tv-app">
        <NavigatorView nav={nav} />
      </div>
    </ConfigProvider>
  );
}
