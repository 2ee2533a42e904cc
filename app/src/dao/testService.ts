// Test support: a real HTTP service on loopback that records what it is sent, and a page context on a
// navigation stack that runs without React. Imported only by tests.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createElement } from 'react';
import { RouteNames } from '../kit/routeNames';
import {
  type DialogOptions,
  makePageContext,
  NavigatorCore,
  type PageContext,
  type PageUi,
  type RouteImpl,
} from '../navigator/core';

export interface Received {
  method: string;
  /** Path with its query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** What the service does with one request: answer with a status and a body text, or never answer. */
export type Reply = { status?: number; body: string } | 'hang';

export interface TestService {
  baseUrl: string;
  received: Received[];
  /** The reply to every following request. */
  reply(reply: Reply | ((r: Received) => Reply)): void;
  /** Shorthand: answer 200 with this value as JSON. */
  answer(value: unknown): void;
  close(): Promise<void>;
}

export async function startTestService(): Promise<TestService> {
  const received: Received[] = [];
  let next: (r: Received) => Reply = () => ({ body: '{"IsSuccess":true}' });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(r);
      const reply = next(r);
      if (reply === 'hang') return;
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    reply(reply) {
      next = typeof reply === 'function' ? reply : () => reply;
    },
    answer(value) {
      next = () => ({ body: JSON.stringify(value) });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Hanging requests keep their sockets open; drop them so the server can close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A page toolkit without a screen: it keeps what pages show, and dialogs wait for `answer`. */
export interface RecordingUi extends PageUi {
  toasts: string[];
  textToasts: string[];
  /** Dialogs shown and not yet settled, oldest first. */
  openDialogs: { options: DialogOptions; answer(key: string | undefined): void }[];
}

export function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    toasts: [],
    textToasts: [],
    openDialogs: [],
    showDialog: (context, options) =>
      new Promise((resolve) => {
        const entry = {
          options,
          answer: (key: string | undefined) => {
            ui.openDialogs = ui.openDialogs.filter((d) => d !== entry);
            resolve(key);
          },
        };
        ui.openDialogs.push(entry);
        void context.route.completed.then(() => entry.answer(undefined));
      }),
    toast: (_context, text) => ui.toasts.push(text),
    textToast: (text) => ui.textToasts.push(text),
  };
  return ui;
}

export interface TestStack {
  navigator: NavigatorCore;
  ui: RecordingUi;
  /** The context of a page pushed onto the stack, as the page itself would get it. */
  push(name: string): PageContext & { route: RouteImpl };
}

/** A navigation stack whose transitions end at once, with "/loginPage" in its route table. */
export function testStack(): TestStack {
  const navigator = new NavigatorCore(
    { [RouteNames.loginPage]: () => createElement('div', null, '登录') },
    { setTimeout: (fn) => fn() },
    () => {},
  );
  const ui = recordingUi();
  navigator.push(createElement('div'), { name: 'bottom', transition: 'none' });
  return {
    navigator,
    ui,
    push(name) {
      void navigator.push(createElement('div'), { name, transition: 'none' });
      const route = navigator.top!;
      return makePageContext(navigator, route, ui) as PageContext & { route: RouteImpl };
    },
  };
}
