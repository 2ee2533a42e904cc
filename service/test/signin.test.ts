import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { post, queryDb, startService, type TestService } from './helpers.js';

type LoginBody = { Token: string; UserInfo: { MobilePhone: string } };

const MINUTE = 60_000;
let service: TestService;
let nextPhone = 13900000000;
/** A phone number no other test has used, so each case starts with clean limits. */
const freshPhone = () => String(nextPhone++);

const unlimited = {
  smsPerAddressPerMinute: 10_000,
  loginPerAddressPerMinute: 10_000,
  smsPerAddressPerDay: 10_000,
};
beforeAll(async () => {
  service = await startService(unlimited);
});

const send = (phone: string, from?: string) =>
  post(service.app, '/SMS/SendCaptcha', { Phone: phone }, {}, from);
const login = (phone: string, captcha: number, from?: string) =>
  post<LoginBody | null>(
    service.app,
    '/Account/LoginByPhoneForApp',
    { Phone: phone, Captcha: captcha },
    {},
    from,
  );
/** A four-digit code other than `code`. */
const wrongFor = (code: number) => (code === 9999 ? 1000 : code + 1);

async function signIn(phone = freshPhone()): Promise<string> {
  expect((await send(phone)).body.IsSuccess).toBe(true);
  const { body } = await login(phone, service.sms.lastCodeFor(phone));
  expect(body.IsSuccess).toBe(true);
  return (body.Body as LoginBody).Token;
}

const readDb = (query: string, ...params: (string | number)[]) => queryDb(service, query, ...params);

describe('sign-in', () => {
  it('sends a code, signs in with it, and the token then names the user', async () => {
    const phone = freshPhone();
    const sent = await send(phone);
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ IsSuccess: true, ErrorCode: '0000' });
    const code = service.sms.lastCodeFor(phone);
    expect(code).toBeGreaterThanOrEqual(1000);
    expect(code).toBeLessThanOrEqual(9999);

    const { body } = await login(phone, code);
    expect(body).toEqual({
      IsSuccess: true,
      ErrorCode: '0000',
      Message: '登录成功',
      Body: { Token: expect.any(String), UserInfo: { MobilePhone: phone } },
    });
    const token = (body.Body as LoginBody).Token;
    // At least 128 random bits.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);

    const saved = await post<{ Id: number }>(
      service.app,
      '/Suggest/Save',
      { Content: '希望增加训练计划', Id: 0 },
      { token },
    );
    expect(saved.body.IsSuccess).toBe(true);
    const rows = await readDb(
      'SELECT u.phone FROM suggestions s JOIN users u ON u.id = s.user_id WHERE s.id = ?',
      saved.body.Body.Id,
    );
    expect(rows).toEqual([{ phone }]);

    // Only a hash of the token is kept.
    const sessions = (await readDb('SELECT token_hash FROM sessions')) as { token_hash: string }[];
    expect(sessions.map((s) => s.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(sessions)).not.toContain(token);

    // The code is kept only as a salted hash.
    const captchas = await readDb('SELECT * FROM captchas WHERE phone = ?', phone);
    expect(captchas).toHaveLength(1);
    expect(Object.keys(captchas[0] as object)).not.toContain('code');
    expect((captchas[0] as { code_hash: string }).code_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
  });

  it('keeps at most 5 sessions per user, ending the oldest', async () => {
    const phone = freshPhone();
    const tokens: string[] = [];
    for (let i = 0; i < 6; i++) {
      tokens.push(await signIn(phone));
      service.clock.now += 15 * MINUTE;
    }
    const answers = [];
    for (const token of tokens) {
      answers.push(
        (await post(service.app, '/Search/Search', { PageIndex: 1, PageSize: 1 }, { token })).body.ErrorCode,
      );
    }
    expect(answers).toEqual(['0003', '0000', '0000', '0000', '0000', '0000']);
  });

  it('keeps one user per phone and gives every sign-in its own token', async () => {
    const phone = freshPhone();
    const first = await signIn(phone);
    service.clock.now += MINUTE;
    const second = await signIn(phone);
    expect(second).not.toBe(first);
    expect(await readDb('SELECT COUNT(*) AS n FROM users WHERE phone = ?', phone)).toEqual([{ n: 1 }]);
    for (const token of [first, second]) {
      expect(
        (await post(service.app, '/Search/Search', { PageIndex: 1, PageSize: 1 }, { token })).body.IsSuccess,
      ).toBe(true);
    }
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('treats a token header that is %s as anonymous', async (_label, token) => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/Search/Search',
      payload: { PageIndex: 1, PageSize: 1 },
      headers: token === undefined ? {} : { token },
    });
    expect(response.json()).toMatchObject({ IsSuccess: true });
  });

  it.each([
    ['POST', '/Home/GetAppHome', { WebsiteId: '1' }],
    ['POST', '/Search/Search', { PageIndex: 1, PageSize: 30 }],
    ['POST', '/Search/SearchAction', { PageIndex: 1, PageSize: 30 }],
    ['GET', '/Club/GetById?Id=1', undefined],
    ['POST', '/SMS/SendCaptcha', { Phone: '13700000000' }],
    ['POST', '/Account/LoginByPhoneForApp', { Phone: '13700000000', Captcha: 1234 }],
    ['POST', '/Suggest/Save', { Content: '好', Id: 0 }],
  ] as const)('answers an unknown token with "0003" on %s %s', async (method, url, payload) => {
    const response = await service.app.inject({
      method,
      url,
      payload,
      headers: { token: 'no-such-session' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      IsSuccess: false,
      ErrorCode: '0003',
      Message: '登录已失效，请重新登录',
      Body: null,
    });
  });

  it('lets a token live 30 days', async () => {
    const token = await signIn();
    const use = async () =>
      (await post(service.app, '/Search/Search', { PageIndex: 1, PageSize: 1 }, { token })).body.ErrorCode;
    service.clock.now += 30 * 24 * 60 * MINUTE - 1;
    expect(await use()).toBe('0000');
    service.clock.now += 1;
    expect(await use()).toBe('0003');
  });
});

describe('codes', () => {
  it('are used at most once', async () => {
    const phone = freshPhone();
    await send(phone);
    const code = service.sms.lastCodeFor(phone);
    expect((await login(phone, code)).body.IsSuccess).toBe(true);
    expect((await login(phone, code)).body).toMatchObject({
      IsSuccess: false,
      ErrorCode: '1005',
      Body: null,
    });
  });

  it('expire after 5 minutes', async () => {
    const [early, late] = [freshPhone(), freshPhone()];
    await send(early);
    await send(late);
    service.clock.now += 5 * MINUTE - 1;
    expect((await login(early, service.sms.lastCodeFor(early))).body.IsSuccess).toBe(true);
    service.clock.now += 1;
    expect((await login(late, service.sms.lastCodeFor(late))).body).toMatchObject({
      IsSuccess: false,
      ErrorCode: '1005',
      Message: '验证码已过期，请重新获取',
    });
  });

  it('are void after 5 wrong tries, even for the right code on the 6th', async () => {
    const phone = freshPhone();
    await send(phone);
    const code = service.sms.lastCodeFor(phone);
    const wrong = code === 9999 ? 1000 : code + 1;
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await login(phone, wrong)).body.ErrorCode);
    expect(codes).toEqual(['1004', '1004', '1004', '1004', '1004']);
    expect((await login(phone, code)).body).toMatchObject({ IsSuccess: false, ErrorCode: '1005' });
  });

  it('still work after 4 wrong tries', async () => {
    const phone = freshPhone();
    await send(phone);
    const code = service.sms.lastCodeFor(phone);
    for (let i = 0; i < 4; i++) await login(phone, 0);
    expect((await login(phone, code)).body.IsSuccess).toBe(true);
  });

  it('are refused when none was sent', async () => {
    expect((await login(freshPhone(), 1234)).body).toMatchObject({
      ErrorCode: '1005',
      Message: '请先获取验证码',
    });
  });

  it('are sent once per 60 seconds, and a new code replaces the old one', async () => {
    const phone = freshPhone();
    await send(phone);
    const old = service.sms.lastCodeFor(phone);
    service.clock.now += 59_999;
    expect((await send(phone)).body).toMatchObject({ IsSuccess: false, ErrorCode: '1002', Body: null });
    service.clock.now += 1;
    expect((await send(phone)).body.IsSuccess).toBe(true);
    const fresh = service.sms.lastCodeFor(phone);
    expect(service.sms.sent.filter((s) => s.phone === phone)).toHaveLength(2);
    if (old !== fresh) expect((await login(phone, old)).body.IsSuccess).toBe(false);
    expect((await login(phone, fresh)).body.IsSuccess).toBe(true);
  });

  it('are sent at most 5 times an hour and 10 times a day to one phone', async () => {
    const phone = freshPhone();
    const results: string[] = [];
    const tryOnce = async () => results.push((await send(phone)).body.ErrorCode);
    for (let hour = 0; hour < 3; hour++) {
      for (let i = 0; i < 6; i++) {
        await tryOnce();
        service.clock.now += MINUTE;
      }
      service.clock.now += 55 * MINUTE;
    }
    const ok = '0000';
    const quota = '1003';
    expect(results).toEqual([
      ...[ok, ok, ok, ok, ok, quota],
      ...[ok, ok, ok, ok, ok, quota],
      ...[quota, quota, quota, quota, quota, quota],
    ]);
    service.clock.now += 24 * 60 * MINUTE;
    await tryOnce();
    expect(results.at(-1)).toBe(ok);
  });

  it('that could not be sent count against the limits and leave the code already held working', async () => {
    const phone = freshPhone();
    await send(phone);
    const held = service.sms.lastCodeFor(phone);
    service.clock.now += MINUTE;
    service.sms.failNext = true;
    expect((await send(phone)).body).toMatchObject({ IsSuccess: false, ErrorCode: '1006' });
    // The failed send started the 60-second wait like any other.
    expect((await send(phone)).body.ErrorCode).toBe('1002');
    expect((await login(phone, held)).body.IsSuccess).toBe(true);
  });

  it('that could not be delivered leave one line on standard error: the phone masked, never the code', async () => {
    const tried: number[] = [];
    // A gateway that echoes its request in its error, as some do.
    const echoing = {
      async send(phone: string, code: number): Promise<void> {
        tried.push(code);
        throw new Error(`gateway refused ${phone} (code ${code}, to ${phone})\nretry later`);
      },
    };
    const own = await startService({ ...unlimited, smsTransport: echoing });
    const writes: string[] = [];
    const write = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      writes.push(String(chunk));
      return true;
    });
    let answer: Awaited<ReturnType<typeof send>>;
    try {
      answer = await post(own.app, '/SMS/SendCaptcha', { Phone: '13800138000' });
    } finally {
      write.mockRestore();
    }
    expect(answer.body).toMatchObject({ IsSuccess: false, ErrorCode: '1006' });
    expect(tried).toHaveLength(1);
    expect(writes).toHaveLength(1);
    const line = writes[0]!;
    expect(line).toMatch(
      /^\d{4}-\d\d-\d\dT[\d:.]+Z 1006 SMS to 138\*\*\*\*8000 not delivered: Error: gateway refused 138\*\*\*\*8000 \(code \*\*\*\*, to 138\*\*\*\*8000\)\n$/,
    );
    expect(line).not.toContain('13800138000');
    expect(line.replaceAll('138****8000', '')).not.toContain(String(tried[0]));
  });

  it('allow 10 wrong tries per phone a day across codes and addresses, then refuse even the right code and send no code', async () => {
    const phone = freshPhone();
    const answers: string[] = [];
    let code = 0;
    for (let n = 0; n < 2; n++) {
      expect((await send(phone, `10.0.0.${n}`)).body.IsSuccess).toBe(true);
      code = service.sms.lastCodeFor(phone);
      for (let i = 0; i < 5; i++)
        answers.push((await login(phone, wrongFor(code), `10.0.1.${i}`)).body.ErrorCode);
      service.clock.now += 13 * MINUTE;
    }
    for (let i = 0; i < 3; i++) answers.push((await login(phone, wrongFor(code))).body.ErrorCode);
    // Only the first ten were judged; the tenth tells the user.
    expect(answers).toEqual([...Array(10).fill('1004'), ...Array(3).fill('1007')]);
    const refused = await login(phone, code);
    expect(refused.body).toMatchObject({ IsSuccess: false, ErrorCode: '1007', Body: null });
    expect(refused.body.Message).toMatch(/24小时/);

    // A code it could not use is not sent at all, and the refusal leaves no send behind.
    const sentBefore = service.sms.sent.length;
    const sendRefused = await send(phone, '10.0.0.9');
    expect(sendRefused.body).toMatchObject({ IsSuccess: false, ErrorCode: '1007', Body: null });
    expect(sendRefused.body.Message).toBe(refused.body.Message);
    expect(service.sms.sent.length).toBe(sentBefore);
    expect(await readDb('SELECT COUNT(*) AS n FROM captchas WHERE phone = ?', phone)).toEqual([{ n: 2 }]);

    // The window moves on: 24 hours after the first five wrong tries, five remain and a new code signs in.
    service.clock.now += 24 * 60 * MINUTE - 2 * 13 * MINUTE;
    expect((await send(phone)).body.IsSuccess).toBe(true);
    expect((await login(phone, service.sms.lastCodeFor(phone))).body.IsSuccess).toBe(true);
  });

  it('are drawn from the whole range 1000 to 9999', async () => {
    const codes = new Set<number>();
    for (let i = 0; i < 60; i++) {
      const phone = freshPhone();
      await send(phone);
      codes.add(service.sms.lastCodeFor(phone));
    }
    expect([...codes].every((c) => Number.isInteger(c) && c >= 1000 && c <= 9999)).toBe(true);
    expect(codes.size).toBeGreaterThan(50);
  });

  it.each([
    '1380013800',
    '138001380001',
    '23800138000',
    '1380013800a',
    ' 13800138000',
    '１３８００１３８０００',
    '10000000000',
    '12345678901',
  ])('refuse the phone number %j', async (phone) => {
    expect((await send(phone)).body).toMatchObject({ IsSuccess: false, ErrorCode: '1001' });
    expect((await login(phone, 1234)).body).toMatchObject({ IsSuccess: false, ErrorCode: '1001' });
  });
});

describe('per-address limit', () => {
  it('refuses the sender of too many code requests in a minute, in the envelope', async () => {
    const limited = await startService({ smsPerAddressPerMinute: 3 });
    const codes = [];
    for (let i = 0; i < 4; i++) {
      const response = await post(limited.app, '/SMS/SendCaptcha', { Phone: String(13600000000 + i) });
      expect(response.status).toBe(200);
      codes.push(response.body.ErrorCode);
    }
    expect(codes).toEqual(['0000', '0000', '0000', '0005']);
  });
});

describe('daily sending limits', () => {
  it('refuse the next send once an address or all phones together have had their share', async () => {
    const limited = await startService({ ...unlimited, smsPerAddressPerDay: 2, smsTotalPerDay: 3 });
    const from = (address: string, phone: string) =>
      post(limited.app, '/SMS/SendCaptcha', { Phone: phone }, {}, address);
    const codes = [];
    limited.sms.failNext = true; // an undelivered code counts too
    codes.push((await from('10.1.0.1', '13611110001')).body.ErrorCode);
    codes.push((await from('10.1.0.1', '13611110002')).body.ErrorCode);
    codes.push((await from('10.1.0.1', '13611110003')).body.ErrorCode);
    codes.push((await from('10.1.0.2', '13611110004')).body.ErrorCode);
    codes.push((await from('10.1.0.3', '13611110005')).body.ErrorCode);
    expect(codes).toEqual(['1006', '0000', '1009', '0000', '1008']);
    limited.clock.now += 24 * 60 * MINUTE;
    expect((await from('10.1.0.1', '13611110006')).body.ErrorCode).toBe('0000');
  });
});

describe('suggestions', () => {
  const save = (Content: unknown) =>
    post<{ Id: number } | null>(service.app, '/Suggest/Save', { Content, Id: 0 });

  it('stores the trimmed text with its time, anonymous without a token', async () => {
    const { body } = await save('  好\n');
    expect(body).toMatchObject({ IsSuccess: true, ErrorCode: '0000' });
    const rows = await readDb(
      'SELECT content, user_id, created_at FROM suggestions WHERE id = ?',
      body.Body!.Id,
    );
    expect(rows).toEqual([{ content: '好', user_id: null, created_at: service.clock.now }]);
  });

  it.each([
    ['empty', '', '3001'],
    ['blank', ' \n\t　 ', '3001'],
    ['2001 characters', '练'.repeat(2001), '3002'],
  ])('refuses an %s suggestion with a clear message', async (_label, content, code) => {
    const { body } = await save(content);
    expect(body).toMatchObject({ IsSuccess: false, ErrorCode: code, Body: null });
    expect(body.Message).toMatch(/建议内容/);
  });

  it.each([
    ['one address', () => undefined, '10.2.0.1'],
    ['one signed-in user on many addresses', (i: number) => `10.3.0.${i}`, null],
  ])('takes at most 10 a minute from %s, storing nothing of the 11th', async (_label, address, fixed) => {
    const token = fixed === null ? await signIn() : 'null';
    const count = () => readDb('SELECT COUNT(*) AS n FROM suggestions');
    const answers = [];
    let before = await count();
    for (let i = 0; i < 11; i++) {
      if (i === 10) before = await count();
      const from = address(i) ?? fixed ?? undefined;
      answers.push(
        (await post(service.app, '/Suggest/Save', { Content: `第${i}条`, Id: 0 }, { token }, from)).body,
      );
    }
    expect(answers.slice(0, 10).every((a) => a.IsSuccess)).toBe(true);
    expect(answers[10]).toMatchObject({ IsSuccess: false, ErrorCode: '3003', Body: null });
    expect(await count()).toEqual(before);
    service.clock.now += MINUTE;
    expect(
      (
        await post(
          service.app,
          '/Suggest/Save',
          { Content: '又一条', Id: 0 },
          { token },
          address(11) ?? fixed ?? undefined,
        )
      ).body.IsSuccess,
    ).toBe(true);
  });

  it('takes at most the daily number from one address', async () => {
    const limited = await startService({ suggestionsPerDay: 3 });
    const save = () => post(limited.app, '/Suggest/Save', { Content: '好', Id: 0 });
    const codes = [];
    for (let i = 0; i < 4; i++) {
      codes.push((await save()).body.ErrorCode);
      limited.clock.now += 2 * MINUTE;
    }
    expect(codes).toEqual(['0000', '0000', '0000', '3003']);
    limited.clock.now += 24 * 60 * MINUTE;
    expect((await save()).body.ErrorCode).toBe('0000');
  });

  it('accepts 2000 characters, counting characters rather than UTF-16 units', async () => {
    expect((await save('练'.repeat(2000))).body.IsSuccess).toBe(true);
    expect((await save('💪'.repeat(2000))).body.IsSuccess).toBe(true);
  });
});
