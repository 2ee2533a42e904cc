import { createRoot } from 'react-dom/client';
import { afterFirstPaint } from './kit/idle';
import { registerPages } from './kit/pages';
import { MyApp } from './MyApp';
import { NavigatorCore } from './navigator/core';
import { loadDialogs } from './navigator/pageToolkit';
import { startHomeRequest } from './pages/homeEarly';
import { IndexPage } from './pages/index_page';
import { pageTable, routeTable } from './pageTable';
import { IS_DEVELOPMENT_BUILD, isNative } from './platform/app';
import { settings } from './platform/settings';
import { installTestEntry } from './testEntry';
import { applyTheme } from './theme';
import { setupLocator } from './utils/ServiceLocator';
import { loadLateChunks } from './widgets/lateChunks';

function main(): void {
  setupLocator();
  // The home content is asked for now, while the rest of the start runs, rather than once the tab is on screen.
  startHomeRequest();
  // With consent stored the home tab is next: its carousel and pull-down follow the first frame. Without,
  // the consent dialog is next: its chunk follows the first frame too (the page's still copy of the dialog
  // is that frame, and must not share the link with it), and the home tab's wait until it opens.
  void settings.get('isAgreement').then(
    (agreed) => (agreed === true ? loadLateChunks() : afterFirstPaint(() => void loadDialogs())),
    () => afterFirstPaint(() => void loadDialogs()),
  );
  registerPages(pageTable);
  applyTheme(document.documentElement);
  const nav = new NavigatorCore(routeTable);
  void nav.push(<IndexPage />, { transition: 'none' });
  // A development-only handle for browser tests; release builds drop this branch and the module.
  if (IS_DEVELOPMENT_BUILD) installTestEntry(nav);
  const root = document.getElementById('root');
  if (!root) throw new Error('#root is missing from index.html');
  createRoot(root).render(<MyApp nav={nav} />);
  // Release builds in a browser keep the app shell for offline starts; the native shell has its own files.
  // Registered once the page has loaded, so it does not compete with the first screen; the served page may
  // start this bundle only after that (once its first banner is drawn).
  if (!IS_DEVELOPMENT_BUILD && !isNative() && 'serviceWorker' in navigator) {
    const register = () =>
      navigator.serviceWorker
        .register('/sw.js')
        .catch((e: unknown) => console.log(`离线缓存不可用: ${String(e)}`));
    if (document.readyState === 'complete') void register();
    else window.addEventListener('load', () => void register());
  }
}

main();
