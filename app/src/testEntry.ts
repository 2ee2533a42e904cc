import { createElement } from 'react';
import { Pages } from './kit/pages';
import { makePageContext, type NavigatorCore } from './navigator/core';
import { antdPageUi } from './navigator/pageToolkit';
import { type PermissionStatus, setPermissionService } from './platform/permissions';
import { type ShareContent, type ShareOutcome, setShareSheet } from './platform/share';
import { SpeechPermissionError, type SpeechRecogniser, setSpeechRecogniser } from './platform/speech';
import { type LaunchOptions, setUrlLauncher } from './platform/urlLauncher';
import { getLocator } from './utils/ServiceLocator';
import { TelAndSmsUtils } from './utils/TelAndSmsUtils';
import { ToastHelper } from './utils/ToastHelper';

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
      /** The options each of `launched` came with (a new tab on the web for a map). */
      launchOptions: (LaunchOptions | null)[];
      /** What was handed to the share sheet, in order, once `scriptShare` has replaced it. */
      shares: ShareContent[];
      /** Replaces the share sheet by one that records into `shares` and answers `outcome`. */
      scriptShare(outcome: ShareOutcome): void;
      call(number: string): Promise<boolean>;
      /** Replaces the URL launcher by one that only records into `launched`. */
      recordLaunches(): void;
      /** Opens the club list with a brand preset, as the home grid does. */
      pushClubPage(type: number): void;
      toast(text: string): void;
      /** Pushes the in-app web page with these arguments (and, when given, other own and mobile sites). */
      openWebView(props: import('./widgets/WebView').WebViewProps): Promise<void>;
      /** The exercise list as the home grid opens it, with a body part preset. */
      openActionPage(type?: string): Promise<void>;
      /** The exercise detail page for an exercise given as its JSON record (or none at all). */
      openActionDetail(json?: Record<string, unknown>): Promise<void>;
      /** Pushes a page that has no route name, with its arguments; its result goes to `pageResults`. */
      pushPage(name: keyof typeof pagesByName, props?: Record<string, unknown>): void;
      /** The values pushed pages were closed with, in order of closing. */
      pageResults: { name: string; result: unknown }[];
      /**
       * Replaces the speech recogniser: each "start" answers, once a "stop" has come, with the next text of
       * `answers` (null when they have run out). Calls go to `speechCalls`.
       */
      scriptSpeech(answers: (string | null)[], options?: { refuseMicrophone?: boolean }): void;
      speechCalls: string[];
      /** Pushes the suggestion page, as the home tab's suggestion button does. */
      openSuggestion(): void;
      /** A page with the search bar in each look; the bars' actions are written to `searchBarCalls`. */
      openSearchBarSamples(): Promise<void>;
      searchBarCalls: string[];
      /** A page with the home grid over odd colour texts and missing bands and cells. */
      openGridSamples(): Promise<void>;
    };
  }
}

const pagesByName = { SearchPage: 'SearchPage', SpeakPage: 'SpeakPage', CityPage: 'CityPage' } as const;

/** A recogniser that hears what the test says it hears, or that the user has refused the microphone. */
function scriptedRecogniser(
  answers: (string | null)[],
  calls: string[],
  { refuseMicrophone = false } = {},
): SpeechRecogniser {
  const waiting: ((text: string | null) => void)[] = [];
  return {
    start: () => {
      calls.push('start');
      if (refuseMicrophone) return Promise.reject(new SpeechPermissionError('没有麦克风权限，无法语音输入'));
      return new Promise((resolve) => waiting.push(resolve));
    },
    stop: async () => {
      calls.push('stop');
      waiting.shift()?.(answers.length ? (answers.shift() ?? null) : null);
      return null;
    },
  };
}

function next<T>(list: T[]): T {
  return (list.length > 1 ? list.shift() : list[0]) as T;
}

/** Lets browser tests reach into the app. Installed in development builds only. */
export function installTestEntry(nav: NavigatorCore): void {
  const permissionCalls: string[] = [];
  const launched: string[] = [];
  const launchOptions: (LaunchOptions | null)[] = [];
  const shares: ShareContent[] = [];
  const pageResults: { name: string; result: unknown }[] = [];
  const speechCalls: string[] = [];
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
  const recordLaunches = () =>
    setUrlLauncher({
      launch: async (url, options) => {
        launched.push(url);
        launchOptions.push(options ?? null);
        return true;
      },
    });
  window.__tolvaneTest = {
    pushNamed: (name) => void nav.pushNamed(name),
    openSuggestion: () => void nav.push(createElement(Pages.SuggestionPage)),
    pop: (result) => void nav.pop(result),
    stackNames: () => nav.stack.map((r) => r.name),
    permissionCalls,
    launched,
    launchOptions,
    shares,
    scriptShare: (outcome) =>
      setShareSheet({
        share: async (content) => {
          shares.push(content);
          return outcome;
        },
      }),
    call: (number) => {
      recordLaunches();
      return getLocator().get(TelAndSmsUtils).call(number);
    },
    recordLaunches,
    pushClubPage: (type) => void nav.push(createElement(Pages.ClubPage, { type })),
    toast: (text) => {
      const top = nav.top;
      if (!top) return;
      ToastHelper.showToast(makePageContext(nav, top, antdPageUi), text);
    },
    openWebView: async (props) => {
      void nav.push(createElement(Pages.WebView, props), { transition: 'standard', name: 'webView' });
    },
    // the pages come through the registry, so they stay in their own chunks
    openActionPage: async (type) => {
      void nav.push(createElement(Pages.ActionPage, { type }));
    },
    openActionDetail: async (json) => {
      const { ActionDto } = await import('./dto/action/ActionDto');
      const action = json ? ActionDto.fromJson(json) : undefined;
      void nav.push(createElement(Pages.ActionDetailPage, { action, steps: [] }));
    },
    pushPage: (name, props = {}) => {
      void nav
        // biome-ignore lint/suspicious/noExplicitAny: a test hands the page's arguments as plain JSON
        .push(createElement(Pages[pagesByName[name]] as any, props))
        .then((result) => pageResults.push({ name, result }));
    },
    pageResults,
    scriptSpeech: (answers, options) =>
      setSpeechRecogniser(scriptedRecogniser([...answers], speechCalls, options)),
    speechCalls,
    searchBarCalls: [],
    openSearchBarSamples: async () => {
      const { SearchBarSamples } = await import('./widgets/SearchBar/SearchBarSamples');
      void nav.push(createElement(SearchBarSamples, { calls: window.__tolvaneTest!.searchBarCalls }));
    },
    openGridSamples: async () => {
      const { GridNavSamples } = await import('./widgets/GridNavSamples');
      void nav.push(createElement(GridNavSamples), { name: 'gridSamples' });
    },
  };
}
