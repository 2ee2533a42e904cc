/*
 * Checks the sign-in logic without a page or a service: first the pure text functions (field
 * checks, code filter, failure wording), then LoginModel itself. The model is given its requests,
 * storage, toasts, timer and log as a LoginEffects object, and fake builds one whose calls land in
 * arrays the cases inspect. Cases that need another answer spread those effects and replace one
 * function, which must then do its own recording. The send-button group runs on fake timers, so a
 * minute of countdown passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Body } from '../../dto/account/Body';
import type { LoginByPhoneRequest } from '../../dto/account/LoginByPhoneRequest';
import { LoginByPhoneResponse } from '../../dto/account/LoginByPhoneResponse';
import { SmsSendModel } from '../../dto/sms/SmsSendModel';
import { NETWORK_FAILED_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../kit/requestState';
import { ServiceError } from '../../utils/DioManager';
import {
  AGREEMENT_REMINDER,
  codeInput,
  failureText,
  type LoginEffects,
  LoginModel,
  SEND_LABEL,
  type SignInFailure,
  validatePassWord,
  validateUserName,
} from './LoginModel';

describe('field checks', () => {
  // A number passes when it is eleven ASCII digits starting with 1; the second digit is free.
  // Several refused rows are eleven characters long too, such as 1380013800a and +8613800138, so
  // length alone does not decide. Full-width digits are refused here although codeInput converts
  // them.
  it.each([
    ['13800138000', undefined],
    ['10000000000', undefined],
    ['19999999999', undefined],
    ['14700000000', undefined],
    ['', '用户名不能为空!'],
    ['1380013800', '请输入正确手机号'],
    ['138001380001', '请输入正确手机号'],
    ['23800138000', '请输入正确手机号'],
    ['03800138000', '请输入正确手机号'],
    ['1380013800a', '请输入正确手机号'],
    ['138 0013800', '请输入正确手机号'],
    [' 13800138000', '请输入正确手机号'],
    ['+8613800138', '请输入正确手机号'],
    ['１３８００１３８０００', '请输入正确手机号'],
  ])('phone %j gives %j', (text, message) => {
    expect(validateUserName(text)).toBe(message);
  });

  // The empty check looks at the text as typed, the length check at the trimmed text: four spaces
  // are not empty but trim to length 0, and " 123 " counts as 3. Four letters pass here; login is
  // where a code that is no number stops.
  it.each([
    ['', '密码不能为空'],
    ['    ', '密码长度不正确'],
    ['123', '密码长度不正确'],
    ['12345', '密码长度不正确'],
    [' 123 ', '密码长度不正确'],
    ['1234', undefined],
    [' 1234 ', undefined],
    ['\t0123\n', undefined],
    ['abcd', undefined],
  ])('code %j gives %j', (text, message) => {
    expect(validatePassWord(text)).toBe(message);
  });
});

describe('the code field', () => {
  // Filtering comes before the cut to four characters: cutting " 1234 " first would leave " 123"
  // and lose the last digit. Full-width digits come out as ASCII ones.
  it.each([
    ['1234', '1234'],
    ['12345', '1234'],
    [' 1234 ', '1234'],
    ['0123', '0123'],
    ['12a3', '123'],
    ['abcd', ''],
    ['    ', ''],
    ['１２３４', '1234'],
    ['１2３4５', '1234'],
    ['12-34', '1234'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });
});

describe('what a failed request says', () => {
  const f = (kind: SignInFailure['kind'], code?: string, serviceMessage?: string): SignInFailure => ({
    kind,
    code,
    serviceMessage,
  });
  // The given prefix appears only for a refusal, followed by the service's message or, when that
  // is missing or blank, by the code. Code 0500 is the exception: it reads as an unavailable
  // service even when a message came with it. With neither message nor code the bare prefix
  // remains.
  it.each<[SignInFailure, string]>([
    [f('transport'), NETWORK_FAILED_TEXT],
    [f('timeout'), NETWORK_FAILED_TEXT],
    [f('status'), SERVICE_UNAVAILABLE_TEXT],
    [f('answer'), SERVICE_UNAVAILABLE_TEXT],
    [f('record'), SERVICE_UNAVAILABLE_TEXT],
    [f('refused', '1002', '发送过于频繁，请42秒后再试'), '发送失败：发送过于频繁，请42秒后再试'],
    [f('refused', '1002', '  '), '发送失败：1002'],
    [f('refused', '1002'), '发送失败：1002'],
    [f('refused', '0500'), SERVICE_UNAVAILABLE_TEXT],
    [f('refused', '0500', '服务器内部错误，请稍后再试'), SERVICE_UNAVAILABLE_TEXT],
    [f('refused'), '发送失败：'],
  ])('%j reads %j', (failure, text) => {
    expect(failureText('发送失败：', failure)).toBe(text);
  });
});

interface Fake {
  effects: LoginEffects;
  sent: string[];
  logins: LoginByPhoneRequest[];
  stored: { agreed: boolean[]; token: string[] };
  /**
   * Two separate channels: the agreement reminder lands in toasts, the outcomes of sending and
   * signing in land in textToasts.
   */
  toasts: string[];
  textToasts: string[];
  log: string[];
}

function fake(overrides: Partial<LoginEffects> = {}): Fake {
  const f: Omit<Fake, 'effects'> = {
    sent: [],
    logins: [],
    stored: { agreed: [], token: [] },
    toasts: [],
    textToasts: [],
    log: [],
  };
  const effects: LoginEffects = {
    sendSmsCaptcha: async (phone) => {
      f.sent.push(phone);
      return new SmsSendModel({ isSuccess: true, errorCode: '0000' });
    },
    loginByPhone: async (request) => {
      f.logins.push(request);
      return new LoginByPhoneResponse({ isSuccess: true, body: new Body({ token: 'tk' }) });
    },
    storeAgreed: async (agreed) => {
      f.stored.agreed.push(agreed);
    },
    storeToken: async (token) => {
      f.stored.token.push(token);
    },
    toast: (text) => f.toasts.push(text),
    textToast: (text) => f.textToasts.push(text),
    // The global timer is looked up at call time, so a case with fake timers gets the fake one.
    // The model receives a function that cancels, not an id.
    setInterval: (fn, ms) => {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
    log: (line) => f.log.push(line),
    ...overrides,
  };
  // A shallow copy: the arrays are the same ones the effects push to, so later calls stay visible
  // through the returned object.
  return { ...f, effects };
}

/** The failure of a request that got no answer. */
const noAnswer = () => new ServiceError('transport', '/SMS/SendCaptcha', 'connection refused');

describe('send-code button', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads "发送验证码" greyed for a second after the service accepted, counts 59 to 1, and is ready at 60 seconds', async () => {
    const f = fake();
    const model = new LoginModel(f.effects);
    model.setPhone('13800138000');
    await model.tapSendButton();
    // Entry 0 is the state at acceptance and entry n the state n seconds later, 61 in all: second
    // 1 reads 59, second 59 reads 1, second 60 is ready again.
    const seen: [string, boolean][] = [[model.state.sendButtonText, model.state.canSend]];
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push([model.state.sendButtonText, model.state.canSend]);
    }
    expect(seen).toEqual([
      [SEND_LABEL, false],
      ...Array.from({ length: 59 }, (_, i) => [`重新发送(${59 - i})`, false]),
      [SEND_LABEL, true],
    ]);
    // The counter is back at its starting value for the next send, and the interval is cancelled
    // rather than left ticking.
    expect(model.state.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
    expect(f.sent).toEqual(['13800138000']);
    expect(f.textToasts).toEqual(['发送成功']);
  });

  it('waits for the answer before counting, and a tap while it is awaited sends nothing more', async () => {
    let accept!: () => void;
    const f = fake();
    const model = new LoginModel({
      ...f.effects,
      sendSmsCaptcha: (phone) => {
        f.sent.push(phone);
        return new Promise((resolve) => {
          accept = () => resolve(new SmsSendModel({ isSuccess: true, errorCode: '0000' }));
        });
      },
    });
    model.setPhone('13800138000');
    const first = model.tapSendButton();
    const second = model.tapSendButton();
    await vi.advanceTimersByTimeAsync(3000);
    // The button still counts as ready while the answer is awaited, so what stops the second tap
    // is a separate guard, not canSend.
    expect(model.state.canSend).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    accept();
    await Promise.all([first, second]);
    expect(f.sent).toEqual(['13800138000']);
    expect(model.state.canSend).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.state.sendButtonText).toBe('重新发送(59)');
  });

  it('a tap during the countdown sends again without restarting it', async () => {
    const f = fake();
    const model = new LoginModel(f.effects);
    model.setPhone('13800138000');
    await model.tapSendButton();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(model.state.sendButtonText).toBe('重新发送(50)');
    model.setPhone('13900139000');
    // canSend is false here and the tap still goes through: greyed is a look, not a block in the
    // model. The one timer runs on from the first send, so 10 + 1 seconds read 49 and the last 49
    // complete the minute.
    await model.tapSendButton();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.sent).toEqual(['13800138000', '13900139000']);
    expect(model.state.sendButtonText).toBe('重新发送(49)');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(49_000);
    expect(model.state).toMatchObject({ canSend: true, sendButtonText: SEND_LABEL });
  });

  // Columns: name, phone text, answer, numbers sent, toasts, and whether the countdown runs. The
  // check before sending is looser than validateUserName: abcdefghijk has eleven characters and
  // goes out, while ten digits do not.
  it.each([
    [
      'an eleven-character text the sign-in check refuses',
      'abcdefghijk',
      {},
      ['abcdefghijk'],
      ['发送成功'],
      true,
    ],
    ['a short number', '1380013800', {}, [], ['手机号格式不正确'], false],
    [
      'a refusal with the service message',
      '13800138000',
      { isSuccess: false, errorCode: '1002', message: '发送过于频繁，请42秒后再试' },
      ['13800138000'],
      ['发送失败：发送过于频繁，请42秒后再试'],
      false,
    ],
    [
      'a refusal without a message',
      '13800138000',
      { isSuccess: false, errorCode: '1002' },
      ['13800138000'],
      ['发送失败：1002'],
      false,
    ],
    ['no answer', '13800138000', 'fail', ['13800138000'], [NETWORK_FAILED_TEXT], false],
  ] as const)('sends %s and shows %j', async (_, phone, answer, sent, toasts, counts) => {
    const f = fake();
    const model = new LoginModel({
      ...f.effects,
      sendSmsCaptcha: async (p) => {
        f.sent.push(p);
        if (answer === 'fail') throw noAnswer();
        // The row's fields are laid over a success, so an empty object means accepted and a
        // refusal has to set isSuccess to false itself.
        return new SmsSendModel({ isSuccess: true, ...answer });
      },
    });
    model.setPhone(phone);
    await model.tapSendButton();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.sent).toEqual(sent);
    expect(f.textToasts).toEqual(toasts);
    expect(f.log).toContain(`手机号：${phone}`);
    expect(model.state.canSend).toBe(!counts);
    expect(model.state.sendButtonText).toBe(counts ? '重新发送(59)' : SEND_LABEL);
    expect(vi.getTimerCount()).toBe(counts ? 1 : 0);
  });

  it('a fault that is no request failure fails the tap and leaves the button ready', async () => {
    const f = fake();
    const model = new LoginModel({
      ...f.effects,
      sendSmsCaptcha: async () => {
        throw new TypeError('a bug');
      },
    });
    model.setPhone('13800138000');
    // A ServiceError ends as a toast, but this TypeError reaches the caller and shows nothing.
    await expect(model.tapSendButton()).rejects.toThrow('a bug');
    expect(model.state.canSend).toBe(true);
    expect(f.textToasts).toEqual([]);
    // The next tap is not taken for one still under way.
    await expect(model.tapSendButton()).rejects.toThrow('a bug');
  });

  it('stops its timer when the page closes mid-countdown', async () => {
    const model = new LoginModel(fake().effects);
    model.setPhone('13800138000');
    await model.tapSendButton();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(1);
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    // Frozen at 60 - 5 = 55: the five seconds after dispose no longer count.
    expect(model.state.sendButtonText).toBe('重新发送(55)');
  });
});

describe('sign-in', () => {
  const signedIn = new LoginByPhoneResponse({ isSuccess: true, body: new Body({ token: 'tk' }) });

  // The code goes out as a number, so 0123 is sent as 123 and padding is gone. A row without
  // captcha expects no request, and one without textToast expects silence: a success lacking its
  // body and a code that is no number both return false without a word.
  it.each([
    { name: 'a padded code', code: ' 1234 ', answer: signedIn, captcha: 1234, token: ['tk'], result: true },
    { name: 'a leading zero', code: '0123', answer: signedIn, captcha: 123, token: ['tk'], result: true },
    {
      name: 'a refusal',
      code: '1234',
      answer: new LoginByPhoneResponse({ isSuccess: false, errorCode: '1004', message: '验证码错误' }),
      captcha: 1234,
      token: [],
      result: false,
      textToast: '登录失败：验证码错误',
    },
    {
      name: 'a success without "Body"',
      code: '1234',
      answer: new LoginByPhoneResponse({ isSuccess: true }),
      captcha: 1234,
      token: [],
      result: false,
    },
    {
      name: 'a refusal without a message',
      code: '1234',
      answer: new LoginByPhoneResponse({ isSuccess: false, errorCode: '1007' }),
      captcha: 1234,
      token: [],
      result: false,
      textToast: '登录失败：1007',
    },
    {
      name: 'no answer',
      code: '1234',
      answer: 'fail',
      captcha: 1234,
      token: [],
      result: false,
      textToast: NETWORK_FAILED_TEXT,
    },
    { name: 'a code that is no number', code: 'abcd', answer: signedIn, token: [], result: false },
  ] as const)('$name', async ({ code, answer, captcha, token, result, ...rest }) => {
    const f = fake();
    const model = new LoginModel({
      ...f.effects,
      loginByPhone: async (request) => {
        f.logins.push(request);
        if (answer === 'fail') throw noAnswer();
        return answer;
      },
    });
    model.setPhone('13800138000');
    model.setCode(code);
    model.setAgreed(true);
    await expect(model.login()).resolves.toBe(result);
    expect(f.logins.map((r) => r.toJson())).toEqual(
      captcha === undefined ? [] : [{ Phone: '13800138000', Captcha: captcha }],
    );
    // The agreement is written once per attempt whatever the outcome, even when no request goes
    // out; the token only after a success that carries one.
    expect(f.stored).toEqual({ agreed: [true], token });
    expect(f.textToasts).toEqual('textToast' in rest ? [rest.textToast] : []);
    expect(f.toasts).toEqual([]);
  });

  it('without the agreement stores false, reminds, and sends nothing', async () => {
    const f = fake();
    const model = new LoginModel(f.effects);
    model.setPhone('13800138000');
    model.setCode('1234');
    // The field check passed in succeeds here, so the missing agreement alone stops the attempt.
    await expect(model.submit(async () => true)).resolves.toBe(false);
    expect(f.stored.agreed).toEqual([false]);
    expect(f.toasts).toEqual([AGREEMENT_REMINDER]);
    expect(f.logins).toEqual([]);
  });

  it('ignores "登录" while an attempt is under way, and skips it all when a field check fails', async () => {
    let answer!: (r: LoginByPhoneResponse) => void;
    const f = fake();
    const model = new LoginModel({
      ...f.effects,
      loginByPhone: (request) => {
        f.logins.push(request);
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    });
    model.setPhone('13800138000');
    model.setCode('1234');
    model.setAgreed(true);
    const first = model.submit(async () => true);
    // The first attempt has not been awaited yet, so the guard must be up before submit first
    // yields; raised later, both calls would send.
    await expect(model.submit(async () => true)).resolves.toBe(false);
    await vi.waitFor(() => expect(f.logins).toHaveLength(1));
    expect(model.signingIn).toBe(true);
    answer(signedIn);
    await expect(first).resolves.toBe(true);
    expect(model.signingIn).toBe(false);

    await expect(model.submit(async () => false)).resolves.toBe(false);
    expect(f.logins).toHaveLength(1);
    // Still the single write of the first attempt: a failed field check ends submit before the
    // agreement is stored.
    expect(f.stored.agreed).toEqual([true]);
  });

  it('shows the clear button exactly while the phone field has text, and logs every change', () => {
    const f = fake();
    const model = new LoginModel(f.effects);
    model.setPhone('1');
    expect(model.state.showClear).toBe(true);
    model.setPhone('');
    expect(model.state.showClear).toBe(false);
    // Erasing the field is a change too and is logged as an empty string.
    expect(f.log).toEqual(['1', '']);
  });
});
