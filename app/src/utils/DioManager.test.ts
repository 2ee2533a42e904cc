/*
 * Sends requests through DioManager to a test service and checks what the service received, what
 * the callbacks and the returned promise got, and which lines went to console.log. One service
 * runs for the whole suite, while the preference store, the received requests, the default answer
 * and the log spy are renewed before each test. A manager is obtained for the page that asks, so
 * the redirect tests build their own page stack and look at it afterwards. Several tests compare
 * the log as a complete list, so an extra line written during a request makes them fail.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { startTestService, type TestService, testStack } from '../dao/testService';
import { memoryPreferenceStore, type PreferenceStore, setPreferenceStore } from '../platform/preferences';
import { DioManager, ServiceError } from './DioManager';
import { GlobalConfig } from './GlobalConfig';

let service: TestService;
let store: ReturnType<typeof memoryPreferenceStore>;
let log: MockInstance<typeof console.log>;

const lines = (): string[] => log.mock.calls.map((c) => String(c[0]));
/**
 * Gives work that goes on after a request has resolved 20 ms to happen, so a test can then assert
 * that it did not. Where such work is expected, the tests poll with vi.waitFor instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Each call makes a new stack, so a test that needs the page or the stack later has to build them
 * itself.
 */
function manager() {
  return DioManager.getInstance(testStack().push('asking'));
}

beforeAll(async () => {
  service = await startTestService();
  // The address comes from the running service, so this has to wait for the start. It is static
  // and stays set until afterAll clears it.
  DioManager.baseUrlForTests = service.baseUrl;
});
afterAll(async () => {
  DioManager.baseUrlForTests = undefined;
  await service.close();
});
beforeEach(() => {
  store = memoryPreferenceStore();
  setPreferenceStore(store);
  // The array belongs to the service and is emptied in place; tests take its first entry as their
  // own request.
  service.received.length = 0;
  service.answer({ IsSuccess: true });
  // The switch is static too: left on by one test, it would add debug lines to the exact log lists
  // of the next.
  GlobalConfig.isDebug = false;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  setPreferenceStore(undefined);
});

describe('requests', () => {
  it('posts the parameters as exact JSON with the common headers', async () => {
    await manager().post('/Home/GetAppHome', { WebsiteId: '1' });
    const [r] = service.received;
    expect(r?.method).toBe('POST');
    expect(r?.url).toBe('/Home/GetAppHome');
    // Compared as text, so the value has to stay the string "1" and no spacing may be added.
    expect(r?.body).toBe('{"WebsiteId":"1"}');
    // The store is empty here, and the token header then carries the text "null" instead of being
    // left out.
    expect(r?.headers).toMatchObject({
      version: '1.0.0',
      'content-type': 'application/json;charset=UTF-8',
      token: 'null',
    });
  });

  it('reads the token afresh for every request and never keeps it on the client', async () => {
    // One manager makes all three requests, so a token remembered from the first would show up in
    // the second, which is sent after the removal.
    const m = manager();
    await store.setString('token', 'tk-1');
    await m.post('/Home/GetAppHome', { WebsiteId: '1' });
    await store.remove('token');
    await m.post('/Home/GetAppHome', { WebsiteId: '1' });
    await store.setString('token', 'tk-2');
    await m.post('/Home/GetAppHome', { WebsiteId: '1' });
    expect(service.received.map((r) => r.headers.token)).toEqual(['tk-1', 'null', 'tk-2']);
    expect(JSON.stringify(m.defaultHeaders)).not.toContain('tk-');
  });

  it('sends a GET with the parameters as its only query', async () => {
    await manager().get('/Club/GetById', { Id: 12 });
    const [r] = service.received;
    expect(r?.method).toBe('GET');
    const url = new URL(r?.url ?? '', service.baseUrl);
    expect(url.pathname).toBe('/Club/GetById');
    // Spreading the query lists every pair, so an additional parameter would fail here. The number
    // 12 arrives as the text "12".
    expect([...url.searchParams]).toEqual([['Id', '12']]);
    expect(r?.body).toBe('');
  });

  it.each([
    ['post', 'POST', '/Suggest/Save'],
    ['get', 'GET', '/Club/GetById'],
  ] as const)('%s with empty parameters sends neither body nor query', async (method, verb, path) => {
    await manager()[method](path, {});
    expect(service.received[0]).toMatchObject({ method: verb, url: path, body: '' });
  });
});

describe('judging an answer', () => {
  // Only the boolean false refuses an answer; a missing flag or the text "false" counts as
  // success. In the second row the blank message becomes undefined in serviceMessage but stays as
  // sent in detail, where the missing code is written as null.
  it.each([
    {
      name: '"IsSuccess" false',
      answer: { IsSuccess: false, ErrorCode: '0001', Message: '失败' },
      error: {
        kind: 'refused',
        path: '/x',
        code: '0001',
        serviceMessage: '失败',
        detail: '错误码：0001，{"IsSuccess":false,"ErrorCode":"0001","Message":"失败"}',
      },
    },
    {
      name: '"IsSuccess" false without "ErrorCode" or "Message"',
      answer: { IsSuccess: false, Message: ' ' },
      error: {
        kind: 'refused',
        code: undefined,
        serviceMessage: undefined,
        detail: '错误码：null，{"IsSuccess":false,"Message":" "}',
      },
    },
    { name: 'no "IsSuccess"', answer: { Body: { A: 1 } }, error: undefined },
    { name: '"IsSuccess" as the text "false"', answer: { IsSuccess: 'false' }, error: undefined },
  ])('$name', async ({ answer, error }) => {
    service.answer(answer);
    const onSuccess = vi.fn();
    const onError = vi.fn();
    const result = await manager().post('/x', { A: 1 }, onSuccess, onError);
    // The caller gets the answer back even when it was refused; the verdict only decides which
    // callback runs.
    expect(result).toEqual(answer);
    if (error === undefined) {
      expect(onSuccess).toHaveBeenCalledWith(answer);
      expect(onError).not.toHaveBeenCalled();
    } else {
      expect(onError).toHaveBeenCalledExactlyOnceWith(expect.any(ServiceError));
      expect(onError.mock.calls[0]![0]).toMatchObject(error);
      expect(onSuccess).not.toHaveBeenCalled();
    }
    // Written for refused answers as well, so the line tells that an answer arrived, not that the
    // operation succeeded.
    expect(lines()).toContain('request ok');
  });

  it('writes no debug line unless the switch is on', async () => {
    await manager().post('/Home/GetAppHome', { WebsiteId: '1' });
    expect(lines()).toEqual(['request ok']);
  });

  it('writes the request and the answer when debugging', async () => {
    GlobalConfig.isDebug = true;
    service.answer({ IsSuccess: true, Body: [] });
    await manager().post('/Home/GetAppHome', { WebsiteId: '1' });
    // The order of the lines is fixed. The logged headers leave out token, although the request
    // itself carries that header.
    expect(lines()).toEqual([
      'request ok',
      '请求url: /Home/GetAppHome',
      '请求头: {"version":"1.0.0","Content-Type":"application/json;charset=UTF-8"}',
      '请求参数: {"WebsiteId":"1"}',
      '返回参数: {"IsSuccess":true,"Body":[]}',
    ]);
  });

  it('never writes a sign-in token into a log line or a message, but hands it to the caller', async () => {
    GlobalConfig.isDebug = true;
    const answer = { IsSuccess: false, ErrorCode: '0009', Body: { Token: 'secret-token', UserInfo: null } };
    service.answer(answer);
    const onError = vi.fn();
    const result = await manager().post('/Account/LoginByPhoneForApp', { Phone: '1' }, undefined, onError);
    // Gathers both places checked for the token: the log lines and the messages of the errors
    // given to onError.
    const written = [...lines(), ...onError.mock.calls.map((c) => String(c[0].message))];
    expect(written.join('\n')).not.toContain('secret-token');
    expect(written).toContain(
      '返回参数: {"IsSuccess":false,"ErrorCode":"0009","Body":{"Token":"***","UserInfo":null}}',
    );
    // Masking must not touch the answer itself, because the caller still has to receive the real
    // token in it.
    expect(result).toEqual(answer);
  });
});

describe('failures', () => {
  it('treats a 500 as a transport failure that the answer hook never sees', async () => {
    GlobalConfig.isDebug = true;
    // The body carries the code that would start the sign-in redirect in a 200 answer, so this
    // also shows that the status is judged first.
    service.reply({ status: 500, body: '{"ErrorCode":"0003"}' });
    const onSuccess = vi.fn();
    const onError = vi.fn();
    const m = manager();
    expect(await m.get('/Club/GetById', { Id: 1 }, onSuccess, onError)).toBeUndefined();
    expect(onError.mock.calls).toEqual([[expect.objectContaining({ kind: 'status', status: 500 })]]);
    expect(onSuccess).not.toHaveBeenCalled();
    const [first, ...rest] = lines();
    expect(first).toMatch(/^请求异常: .*500/);
    // The method line names the client's default method, also for a GET.
    expect(rest).toEqual([
      '请求异常url: /Club/GetById',
      '请求头: {"version":"1.0.0","Content-Type":"application/json;charset=UTF-8"}',
      'method: POST',
    ]);
    // A redirect could still follow after the request has resolved, so its absence is checked only
    // after a pause.
    await settle();
    expect(await store.containsKey('token')).toBe(false);
    expect(lines()).not.toContain('需要跳转登录页');
  });

  // The limit is raised to 10 s because vitest's default of 5 s would end the test at about the
  // moment the request gives up.
  it('gives up after 5000 ms when the service does not answer', { timeout: 10_000 }, async () => {
    service.reply('hang');
    const onError = vi.fn();
    const started = Date.now();
    expect(await manager().post('/Home/GetAppHome', { WebsiteId: '1' }, undefined, onError)).toBeUndefined();
    const waited = Date.now() - started;
    // The bounds accept a timeout measured up to 100 ms early and just under 2 s late.
    expect(waited).toBeGreaterThanOrEqual(4900);
    expect(waited).toBeLessThan(7000);
    expect(onError.mock.calls).toEqual([
      [expect.objectContaining({ kind: 'timeout', path: '/Home/GetAppHome' })],
    ]);
  });

  it('reports a refused connection as a transport failure', async () => {
    // Starting a service and closing it at once yields an address where nothing listens any more.
    const gone = await startTestService();
    await gone.close();
    DioManager.baseUrlForTests = gone.baseUrl;
    try {
      const onError = vi.fn();
      expect(await manager().post('/x', { A: 1 }, undefined, onError)).toBeUndefined();
      expect(onError.mock.calls).toEqual([[expect.objectContaining({ kind: 'transport', path: '/x' })]]);
    } finally {
      // beforeEach does not set the address again, so without this the following tests would go on
      // calling the closed service.
      DioManager.baseUrlForTests = service.baseUrl;
    }
  });

  it('fails the request like a transport failure when the token cannot be read', async () => {
    const broken: PreferenceStore = {
      ...store,
      getString: () => Promise.reject(new Error('keystore locked')),
    };
    setPreferenceStore(broken);
    const onError = vi.fn();
    expect(await manager().post('/x', { A: 1 }, undefined, onError)).toBeUndefined();
    expect(onError.mock.calls).toEqual([
      [expect.objectContaining({ kind: 'transport', detail: expect.stringContaining('keystore locked') })],
    ]);
    // The token is read before anything is sent, so a failing read leaves the service without a
    // request.
    expect(service.received).toEqual([]);
  });

  // JSON that parses but is not an object fails just like text that does not parse. Unlike a
  // timeout or a refused connection, which resolve to undefined and call onError, these reject the
  // promise and call neither callback.
  it.each([
    ['text that is not JSON', 'Service Unavailable'],
    ['a JSON array', '[{"IsSuccess":true}]'],
    ['a JSON string', '"ok"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ])('fails the operation without a callback for %s', async (_, body) => {
    service.reply({ body });
    const onSuccess = vi.fn();
    const onError = vi.fn();
    // The promise is kept instead of awaited because two assertions examine the same rejection.
    const call = manager().post('/x', { A: 1 }, onSuccess, onError);
    await expect(call).rejects.toBeInstanceOf(ServiceError);
    await expect(call).rejects.toMatchObject({ kind: 'answer', path: '/x' });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('the "0003" sign-in redirect', () => {
  const signInAgain = { IsSuccess: false, ErrorCode: '0003', Message: '请重新登录' };

  it('drops the token, replaces the top page by the sign-in page and redraws the asking page afterwards', async () => {
    await store.setString('token', 'expired');
    service.answer(signInAgain);
    const stack = testStack();
    const asking = stack.push('asking');
    // With another page above the asking one, the test can tell that the redirect replaces the top
    // page and leaves the asking page in the stack.
    const covering = stack.push('covering');
    const onError = vi.fn();

    const result = await DioManager.getInstance(asking).post('/Search/Search', { A: 1 }, undefined, onError);
    expect(result).toEqual(signInAgain);
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'refused', code: '0003', serviceMessage: '请重新登录' }),
    );

    // The redirect may finish after post has resolved, so the test polls for the sign-in page
    // before it looks at the token and the stack.
    await vi.waitFor(() => expect(stack.navigator.top?.name).toBe('/loginPage'));
    expect(await store.containsKey('token')).toBe(false);
    expect(covering.route.isActive).toBe(false);
    expect(stack.navigator.stack.map((r) => r.name)).toEqual(['bottom', 'asking', '/loginPage']);
    expect(lines()).toContain('需要跳转登录页');
    expect(lines()).not.toContain('request ok');

    // Counted while the sign-in page is still open, so the one further build comes from closing
    // it.
    const builds = asking.route.buildCount;
    stack.navigator.pop();
    await vi.waitFor(() => expect(asking.route.buildCount).toBe(builds + 1));
    expect(lines().filter((l) => l === '原页面刷新')).toHaveLength(1);
  });

  // The asking page leaves the stack in two ways: uncovered, it is itself the top page that gets
  // replaced; covered, the page above is replaced and the test removes the asking page by hand.
  it.each([
    { name: 'the asking page was the one replaced', covered: false },
    { name: 'the asking page was closed meanwhile', covered: true },
  ])('redraws nothing when $name', async ({ covered }) => {
    service.answer(signInAgain);
    const stack = testStack();
    const asking = stack.push('asking');
    if (covered) stack.push('covering');
    await DioManager.getInstance(asking).post('/Search/Search', { A: 1 });
    await vi.waitFor(() => expect(stack.navigator.top?.name).toBe('/loginPage'));
    // This has to come before the pop, since closing the sign-in page is what triggers the redraw.
    if (covered) stack.navigator.removeRoute(asking.route);
    expect(asking.route.isActive).toBe(false);
    const builds = asking.route.buildCount;
    stack.navigator.pop();
    await settle();
    expect(asking.route.buildCount).toBe(builds);
    expect(lines()).not.toContain('原页面刷新');
  });

  // Each row changes one thing in the redirecting answer: the status, the code, or the code's
  // type. The number 3 does not count as the text "0003".
  it.each([
    ['a 2xx status other than 200', { status: 201, body: JSON.stringify(signInAgain) }],
    ['another error code', { body: JSON.stringify({ ...signInAgain, ErrorCode: '0002' }) }],
    ['the code as a number', { body: JSON.stringify({ ...signInAgain, ErrorCode: 3 }) }],
  ])('does not redirect for %s', async (_, reply) => {
    await store.setString('token', 'kept');
    service.reply(reply);
    const stack = testStack();
    await DioManager.getInstance(stack.push('asking')).post('/x', { A: 1 });
    await settle();
    expect(stack.navigator.top?.name).toBe('asking');
    expect(await store.getString('token')).toBe('kept');
    // The full list shows that the 201 answer is logged as an ordinary one too, with no redirect
    // line.
    expect(lines()).toEqual(['request ok']);
  });
});
