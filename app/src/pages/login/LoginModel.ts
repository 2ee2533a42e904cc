import { LoginByPhoneRequest } from '../../dto/account/LoginByPhoneRequest';
import type { LoginByPhoneResponse } from '../../dto/account/LoginByPhoneResponse';
import type { SmsSendModel } from '../../dto/sms/SmsSendModel';
import { PageModel } from '../../kit/PageModel';
import { NETWORK_FAILED_TEXT, SERVICE_UNAVAILABLE_TEXT } from '../../kit/requestState';
import { ServiceError } from '../../utils/DioManager';

// The first alternative already takes every other: exactly eleven decimal digits beginning with 1 pass.
const PHONE = /^((1[0-9][0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export const SEND_LABEL = '发送验证码';
export const COUNTDOWN_SECONDS = 60;
export const AGREEMENT_REMINDER = '请先阅读并同意用户协议和隐私政策。';
export const CODE_LENGTH = 4;
/** The service's own code for a fault on its side. */
const SERVICE_FAULT_CODE = '0500';

/** What of a failed request the sign-in page reads: the failure's kind and, for a refusal, what the service said. */
export type SignInFailure = Pick<ServiceError, 'kind' | 'code' | 'serviceMessage'>;

/**
 * What the user reads after `prefix` ("发送失败：", "登录失败："): no answer gives the network text, a fault on
 * the service's side the service text, and a refusal the service's own words, or its code when it gave none.
 */
export function failureText(prefix: string, failure: SignInFailure): string {
  switch (failure.kind) {
    case 'transport':
    case 'timeout':
      return NETWORK_FAILED_TEXT;
    case 'refused': {
      if (failure.code === SERVICE_FAULT_CODE) return SERVICE_UNAVAILABLE_TEXT;
      const message = failure.serviceMessage?.trim();
      return prefix + (message || (failure.code ?? ''));
    }
    default:
      return SERVICE_UNAVAILABLE_TEXT;
  }
}

const FULL_WIDTH_ZERO = 0xff10;

/**
 * What the code field keeps of a typed or pasted text: its digits (full-width ones from a Chinese input
 * method made plain), at most four of them.
 */
export function codeInput(text: string): string {
  const plain = text.replace(/[０-９]/g, (d) =>
    String((d.codePointAt(0) ?? FULL_WIDTH_ZERO) - FULL_WIDTH_ZERO),
  );
  return plain.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** The phone field's message, or none when it is valid. */
export function validateUserName(text: string): string | undefined {
  if (text === '') return '用户名不能为空!';
  return PHONE.test(text) ? undefined : '请输入正确手机号';
}

/** The code field's message, or none when it is valid. Only the length counts, not the characters. */
export function validatePassWord(text: string): string | undefined {
  if (text === '') return '密码不能为空';
  return text.trim().length === 4 ? undefined : '密码长度不正确';
}

export interface LoginState {
  phone: string;
  code: string;
  showClear: boolean;
  canSend: boolean;
  sendButtonText: string;
  countdown: number;
  agreed: boolean;
}

/** What the sign-in page does outside itself; the page wires it to its context, tests to fakes. */
export interface LoginEffects {
  sendSmsCaptcha(phone: string): Promise<SmsSendModel>;
  loginByPhone(request: LoginByPhoneRequest): Promise<LoginByPhoneResponse>;
  storeAgreed(agreed: boolean): Promise<void>;
  storeToken(token: string): Promise<void>;
  /** The page's own centred toast. */
  toast(text: string): void;
  /** The toast overlay's text toast. */
  textToast(text: string): void;
  /** A periodic timer bound to the page: it stops by itself when the page closes. Answers its cancel. */
  setInterval(fn: () => void, ms: number): () => void;
  log(line: string): void;
}

/** A request's failure, told apart from a fault of the app, which fails the tap as it is. */
function requestFailure(e: unknown): ServiceError {
  if (e instanceof ServiceError) return e;
  throw e;
}

export class LoginModel extends PageModel<LoginState> {
  private stopTimer: (() => void) | undefined;
  private attempt: Promise<boolean> | undefined;
  private sending: Promise<boolean> | undefined;

  constructor(private readonly effects: LoginEffects) {
    super({
      phone: '',
      code: '',
      showClear: false,
      canSend: true,
      sendButtonText: SEND_LABEL,
      countdown: COUNTDOWN_SECONDS,
      agreed: false,
    });
  }

  setPhone(phone: string): void {
    this.effects.log(phone);
    this.set({ phone, showClear: phone !== '' });
  }

  /** The code field's text, as the field keeps it (`codeInput`). */
  setCode(code: string): void {
    this.set({ code: codeInput(code) });
  }

  setAgreed(agreed: boolean): void {
    this.set({ agreed });
  }

  /**
   * A tap on the send-code button. The countdown starts once the service has accepted the send: a number
   * that is refused, a refusal or no answer leave the button ready. A tap while a send is under way is ignored,
   * so a double tap asks for one code; a tap during the countdown asks again without restarting it.
   */
  tapSendButton(): Promise<void> {
    if (this.sending) return this.sending.then(() => {});
    const sending = this._sendCaptcha();
    this.sending = sending;
    return sending.then(
      (accepted) => {
        this.sending = undefined;
        if (accepted) this._buttonClickListen();
      },
      (e: unknown) => {
        this.sending = undefined;
        throw e;
      },
    );
  }

  /** Asks the service for a code; completes with whether it accepted. */
  async _sendCaptcha(): Promise<boolean> {
    const { phone } = this.state;
    this.effects.log(`手机号：${phone}`);
    // Only the length is looked at here: the sign-in check comes with "登录", the service checks the rest.
    if (phone.length !== 11) {
      this.effects.textToast('手机号格式不正确');
      return false;
    }
    let answer: SmsSendModel;
    try {
      answer = await this.effects.sendSmsCaptcha(phone);
    } catch (e) {
      this.effects.textToast(failureText('发送失败：', requestFailure(e)));
      return false;
    }
    // The overlay's toast outlives the page, so an answer after the page has closed still shows.
    if (answer.isSuccess === true) {
      this.effects.textToast('发送成功');
      return true;
    }
    this.effects.textToast(
      failureText('发送失败：', { kind: 'refused', code: answer.errorCode, serviceMessage: answer.message }),
    );
    return false;
  }

  _buttonClickListen(): void {
    if (!this.state.canSend) return;
    this.set({ canSend: false });
    this._initTimer();
  }

  _initTimer(): void {
    this.stopTimer = this.effects.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const countdown = this.state.countdown - 1;
    if (countdown !== 0) {
      this.set({ countdown, sendButtonText: `重新发送(${countdown})` });
      return;
    }
    this.stopTimer?.();
    this.stopTimer = undefined;
    this.set({ canSend: true, countdown: COUNTDOWN_SECONDS, sendButtonText: SEND_LABEL });
  }

  /** Stops the countdown when the page closes. */
  protected override onDispose(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  /** Whether a sign-in attempt is under way. */
  get signingIn(): boolean {
    return this.attempt !== undefined;
  }

  /**
   * A tap on "登录": the field checks (the form shows their messages), then `login()`. Completes with true
   * when the user is signed in. A tap while an attempt is under way is ignored, so a double tap never
   * spends one code twice.
   */
  submit(fieldsValid: () => Promise<boolean>): Promise<boolean> {
    if (this.attempt) return Promise.resolve(false);
    const attempt = (async () => (await fieldsValid()) && this.login())();
    this.attempt = attempt;
    const done = () => {
      this.attempt = undefined;
    };
    attempt.then(done, done);
    return attempt;
  }

  async validateAgreement(): Promise<boolean> {
    const { agreed } = this.state;
    await this.effects.storeAgreed(agreed);
    return agreed;
  }

  async login(): Promise<boolean> {
    if (!(await this.validateAgreement())) {
      this.effects.toast(AGREEMENT_REMINDER);
      return false;
    }
    const { phone, code } = this.state;
    const captcha = LoginByPhoneRequest.readCaptcha(code);
    // Four characters that are not a number pass the field check; the attempt ends here, unannounced.
    if (captcha === undefined) return false;
    let answer: LoginByPhoneResponse;
    try {
      answer = await this.effects.loginByPhone(new LoginByPhoneRequest({ phone, captcha }));
    } catch (e) {
      this.effects.textToast(failureText('登录失败：', requestFailure(e)));
      return false;
    }
    if (answer.isSuccess !== true) {
      this.effects.textToast(
        failureText('登录失败：', {
          kind: 'refused',
          code: answer.errorCode,
          serviceMessage: answer.message,
        }),
      );
      return false;
    }
    const token = answer.body?.token;
    if (!token) return false;
    await this.effects.storeToken(token);
    return true;
  }
}
