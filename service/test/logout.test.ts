import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { post, queryDb, startService, type TestService } from './helpers.js';

let service: TestService;
let nextPhone = 13600000000;

beforeAll(async () => {
  service = await startService({ smsPerAddressPerMinute: 10_000, loginPerAddressPerMinute: 10_000 });
});

async function signIn(phone = String(nextPhone++)): Promise<string> {
  await post(service.app, '/SMS/SendCaptcha', { Phone: phone });
  const { body } = await post<{ Token: string }>(service.app, '/Account/LoginByPhoneForApp', {
    Phone: phone,
    Captcha: service.sms.lastCodeFor(phone),
  });
  expect(body.IsSuccess).toBe(true);
  return body.Body.Token;
}

const search = async (token: string) =>
  (await post(service.app, '/Search/Search', { PageIndex: 1, PageSize: 1 }, { token })).body.ErrorCode;

const logout = (token: unknown, header = 'null') =>
  post(service.app, '/Account/Logout', { Token: token }, { token: header });

async function sessionHashes(): Promise<string[]> {
  return (await queryDb<{ token_hash: string }>(service, 'SELECT token_hash FROM sessions')).map(
    (r) => r.token_hash,
  );
}

describe('logout', () => {
  it('ends the session of the token it is sent and no other', async () => {
    const phone = String(nextPhone++);
    const leaving = await signIn(phone);
    service.clock.now += 60_000; // one code per phone a minute
    const otherPhone = await signIn(phone);
    const otherUser = await signIn();

    const { status, body } = await logout(leaving, leaving);
    expect(status).toBe(200);
    expect(body).toEqual({ IsSuccess: true, ErrorCode: '0000', Message: '已退出登录', Body: null });

    expect(await search(leaving)).toBe('0003');
    expect(await search(otherPhone)).toBe('0000');
    expect(await search(otherUser)).toBe('0000');
    expect(await sessionHashes()).not.toContain(createHash('sha256').update(leaving).digest('hex'));
  });

  it('succeeds for a token that has already ended, even when the header carries it', async () => {
    const token = await signIn();
    expect((await logout(token)).body.IsSuccess).toBe(true);
    // The app does not wait for the answer, so a second press or a stale header must not send it to sign-in.
    for (const header of [token, 'null']) {
      expect((await logout(token, header)).body).toMatchObject({ IsSuccess: true, ErrorCode: '0000' });
    }
    expect((await logout('never-issued')).body.IsSuccess).toBe(true);
  });

  it.each([
    ['no token', {}],
    ['a token that is not text', { Token: 12 }],
    ['an overlong token', { Token: 'x'.repeat(201) }],
  ])('refuses a body with %s', async (_label, payload) => {
    const { body } = await post(service.app, '/Account/Logout', payload);
    expect(body).toMatchObject({ IsSuccess: false, ErrorCode: '0001' });
  });

  it('still answers "0003" to an unknown header token on every other endpoint', async () => {
    const { body } = await post(service.app, '/Suggest/Save', { Content: '好' }, { token: 'never-issued' });
    expect(body.ErrorCode).toBe('0003');
  });
});
