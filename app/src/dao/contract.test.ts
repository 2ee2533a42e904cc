// The app's data-access objects against our own service, built on a fresh database: every answer the
// service gives must be one the app's records read. A seeded record of a shape the readers refuse fails here.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../service/src/server';
import type { SmsTransport } from '../../../service/src/sms/transport';
import { LoginByPhoneRequest } from '../dto/account/LoginByPhoneRequest';
import { ActionStepDto } from '../dto/action/ActionStepDto';
import { QueryActionByPageRequest } from '../dto/action/QueryActionByPageRequest';
import { SaveSuggestionRequest } from '../dto/suggest/SaveSuggestionRequest';
import { memoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { settings } from '../platform/settings';
import { DioManager } from '../utils/DioManager';
import { AccountDao } from './AccountDao';
import { ActionDao } from './ActionDao';
import { ClubDao } from './ClubDao';
import { HomeDao } from './HomeDao';
import { SMSDao } from './SMSDao';
import { SuggestDao } from './SuggestDao';
import { type TestStack, testStack } from './testService';

/**
 * Sent as the page size and also used to spot the last page, so both paging loops must use this
 * one value.
 */
const PAGE_SIZE = 30;
/**
 * The transport below keeps each code here instead of sending it, which is how a sign-in test
 * learns it. The list is not emptied between tests.
 */
const codes: { phone: string; code: number }[] = [];
const sms: SmsTransport = {
  async send(phone, code) {
    codes.push({ phone, code });
  },
};

let dir: string;
let dbPath: string;
let server: FastifyInstance;
let stack: TestStack;
/**
 * Each call pushes another page onto the current test's stack and gives a DAO its context. `stack`
 * is replaced before every test, so call this inside a test.
 */
const page = () => stack.push('page');
/**
 * Reads the service's database file over a second, read-only connection, bypassing the API whose
 * answers are under test. The query must name its number `n`; the connection is closed even if the
 * query throws.
 */
const count = (sql: string) => {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare(sql).get() as { n: number }).n;
  } finally {
    db.close();
  }
};

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-contract-'));
  dbPath = path.join(dir, 'tolvane.db');
  server = await buildServer({ dbPath, smsTransport: sms });
  // Port 0 lets the system pick a free port, so the address is known only after listening; the
  // base URL has to be set after this.
  await server.listen({ port: 0, host: '127.0.0.1' });
  DioManager.baseUrlForTests = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  // The service seeds a fresh database first: about a second, several on a loaded machine.
}, 30_000);
afterAll(async () => {
  DioManager.baseUrlForTests = undefined;
  // The server closes before its directory is removed, since its database lies in there.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // A fresh store per test, so a token saved by one sign-in is not sent by the next test's
  // requests.
  setPreferenceStore(memoryPreferenceStore());
  stack = testStack();
  // The request manager and the exercise operation write a line per request.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` after the test, as it would an `afterEach`.
  return () => {
    vi.restoreAllMocks();
    setPreferenceStore(undefined);
  };
});

describe('the app reads every answer of its own service', () => {
  it('home content: banners, local entries and a whole grid', async () => {
    const home = await new HomeDao(page()).fetchHomeData();
    expect(home.bannerList?.length).toBeGreaterThan(0);
    expect(home.localNavList?.length).toBeGreaterThan(0);
    const grid = home.gridNavList;
    expect(grid).toBeDefined();
    for (const band of [grid!.actions, grid!.brands, grid!.tools]) expect(band.mainItem).toBeDefined();
  });

  it('every seeded club, page by page, and the detail of each', { timeout: 60_000 }, async () => {
    const dao = new ClubDao(page());
    const seeded = count('SELECT COUNT(*) AS n FROM clubs');
    const ids = new Set<number>();
    // Has no upper bound: a page shorter than 30 ends it. With 60 clubs, pages 1 and 2 are full
    // and the empty page 3 stops the loop.
    for (let index = 1; ; index++) {
      const answer = await dao.queryClubByPage('', index, PAGE_SIZE);
      expect(answer.totalRecord).toBe(seeded);
      for (const club of answer.list ?? []) ids.add(club.id!);
      if ((answer.list?.length ?? 0) < PAGE_SIZE) break;
    }
    // The set drops duplicates, so a club listed twice in place of another makes this too small
    // even when the totals agree.
    expect(ids.size).toBe(seeded);
    for (const id of ids) {
      const detail = await dao.getClubDetailById(id);
      expect(detail.id).toBe(id);
    }
  });

  it('every seeded exercise, page by page, with its steps', { timeout: 60_000 }, async () => {
    const dao = new ActionDao(page());
    const seeded = count('SELECT COUNT(*) AS n FROM exercises');
    const seen = new Set<number>();
    for (let index = 1; ; index++) {
      const answer = await dao.queryActionByPage(
        new QueryActionByPageRequest({ id: 0, pageIndex: index, pageSize: PAGE_SIZE }),
      );
      expect(answer.totalRecord).toBe(seeded);
      for (const action of answer.list ?? []) {
        seen.add(action.id!);
        // The id in the message names the exercise at fault, which a loop over all of them would
        // otherwise hide.
        expect(action.detail, `exercise ${action.id}`).toBeDefined();
        const steps = ActionStepDto.listFromDetail(action.detail!);
        expect(steps.length, `steps of exercise ${action.id}`).toBeGreaterThan(0);
      }
      if ((answer.list?.length ?? 0) < PAGE_SIZE) break;
    }
    expect(seen.size).toBe(seeded);
  });

  it('a whole sign-in: a code sent, the token read, and then sent with the next request', async () => {
    const phone = '13800138000';
    const sent = await new SMSDao(page()).sendSmsCaptcha(phone);
    expect(sent.isSuccess).toBe(true);
    // The newest code for this phone: the list may hold earlier ones.
    const code = codes.findLast((c) => c.phone === phone)!.code;
    const login = await new AccountDao(page()).loginByPhone(
      new LoginByPhoneRequest({ phone, captcha: code }),
    );
    expect(login.isSuccess).toBe(true);
    const token = login.body?.token;
    expect(token).toMatch(/\S/);
    // A known token passes the request manager's sign-in check: no redirect, the token stays.
    await settings.set('token', token!);
    // For an ended token the manager does both things ruled out here, as the logout test shows: it
    // opens the sign-in page and drops the token.
    await new HomeDao(page()).fetchHomeData();
    expect(await settings.get('token')).toBe(token);
    expect(stack.navigator.stack.map((r) => r.name)).not.toContain('/loginPage');
  });

  it('a logout ends the session: the old token then asks for a new sign-in', async () => {
    const phone = '13800138001';
    await new SMSDao(page()).sendSmsCaptcha(phone);
    const code = codes.findLast((c) => c.phone === phone)!.code;
    const login = await new AccountDao(page()).loginByPhone(
      new LoginByPhoneRequest({ phone, captcha: code }),
    );
    const token = login.body!.token!;
    // Saved so that the requests below carry it in their header. `logout` does not clear the
    // stored token, which lets the home request go out with the dead one.
    await settings.set('token', token);
    // The request goes out with the token in its header too: that must not send the user to sign in.
    await new AccountDao(page()).logout(token);
    expect(stack.navigator.stack.map((r) => r.name)).not.toContain('/loginPage');
    // The refusal carries the service's "0003", and the request manager opens the sign-in page.
    await expect(new HomeDao(page()).fetchHomeData()).rejects.toMatchObject({
      kind: 'refused',
      code: '0003',
    });
    // The rejection can arrive before the sign-in page is on the stack, so this retries until it
    // is there.
    await vi.waitFor(() => expect(stack.navigator.stack.map((r) => r.name)).toContain('/loginPage'));
    expect(await settings.get('token')).toBeUndefined();
  });

  it('a suggestion is kept by the service', async () => {
    const before = count('SELECT COUNT(*) AS n FROM suggestions');
    await expect(
      new SuggestDao(page()).save(new SaveSuggestionRequest({ content: '希望增加训练计划' })),
    ).resolves.toBeUndefined();
    // The operation itself shows nothing on success; telling the user is left to the page.
    expect(stack.ui.textToasts).toEqual([]);
    expect(count('SELECT COUNT(*) AS n FROM suggestions')).toBe(before + 1);
  });
});
