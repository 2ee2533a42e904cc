import { createElement } from 'react';
import { makePageContext, type NavigatorCore } from './navigator/core';
import { antdPageUi } from './navigator/pageToolkit';
import { lazyPage } from './pages/lazyPage';
import { type PermissionStatus, setPermissionService } from './platform/permissions';
import { setUrlLauncher } from './platform/urlLauncher';
import { getLocator } from './utils/ServiceLocator';
import { TelAndSmsUtils } from './utils/TelAndSmsUtils';
import { ToastHelper } from './utils/ToastHelper';

const SuggestionPage = lazyPage(() =>
  import('./pages/suggestion/SuggestionPage').then((m) => m.SuggestionPage),
);

/** A scripted permission service, set by a browser test before the app loads. */
interface PermissionScript {
  /** Successive answers to status questions; the last one repeats. */
  statuses: PermissionStatus[];
  /** Successive answers to requests; the last one repeats. */
  requests: PermissionStatus[];
}

declare global {
  interface Window {
    __tolvanePermissionScript?: PermissionScript;
    __tolvaneTest?: {
      pushNamed(name: string): void;
      pop(result?: unknown): void;
      stackNames(): (string | undefined)[];
      /** Calls made to the scripted permission service, in order. */
      permissionCalls: string[];
      /** Addresses handed to the URL launcher, in order (the launcher itself is replaced). */
      launched: string[];
      call(number: string): Promise<boolean>;
      toast(text: string): void;
      /** Pushes the suggestion page, as the home tab's suggestion button does. */
      openSuggestion(): void;
    };
  }
}

function next<T>(list: T[]): T {
  return (list.length > 1 ? list.shift() : list[0]) as T;
}

/** Lets browser tests reach into the app. Installed in development builds only. */
export function installTestEntry(nav: NavigatorCore): void {
  const permissionCalls: string[] = [];
  const launched: string[] = [];
  const script = window.__tolvanePermissionScript;
  if (script) {
    setPermissionService({
      status: async () => {
        permissionCalls.push('status');
        return next(script.statuses);
      },
      request: async () => {
        permissionCalls.push('request');
        return next(script.requests);
      },
      openAppSettings: async () => {
        permissionCalls.push('settings');
        return true;
      },
    });
  }
  window.__tolvaneTest = {
    pushNamed: (name) => void nav.pushNamed(name),
    openSuggestion: () => void nav.push(createElement(SuggestionPage)),
    pop: (result) => void nav.pop(result),
    stackNames: () => nav.stack.map((r) => r.name),
    permissionCalls,
    launched,
    call: (number) => {
      setUrlLauncher({
        launch: async (url) => {
          launched.push(url);
          return true;
        },
      });
      return getLocator().get(TelAndSmsUtils).call(number);
    },
    toast: (text) => {
      const top = nav.top;
      if (!top) return;
      ToastHelper.showToast(makePageContext(nav, top, antdPageUi), text);
    },
  };
}
