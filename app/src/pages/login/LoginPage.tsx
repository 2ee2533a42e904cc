/*
 * Draws the sign-in form and turns taps into calls on LoginModel, which holds the rules and
 * reaches requests, settings and toasts through the effects passed in here. The text lives twice:
 * the Form keeps what the fields show and validates it, while the model keeps the copy it sends,
 * so a change has to reach both. Tapping 登录 validates the Form's values, then the model stores the
 * agreement and signs in, and true swaps the navigation stack for the tab frame.
 */
import { Button, Checkbox, Form, Input } from 'antd-mobile';
import { CloseOutline, LockOutline, UserOutline } from 'antd-mobile-icons';
import type { MouseEvent } from 'react';
import { serviceBaseUrl } from '../../config';
import { AccountDao } from '../../dao/AccountDao';
import { SMSDao } from '../../dao/SMSDao';
import { useModel } from '../../kit/useModel';
import { usePageContext } from '../../navigator/navigator';
import { TabNavigator } from '../../navigator/tab_navigator';
import { assetUrl } from '../../platform/assets';
import { settings } from '../../platform/settings';
import { NavigatorUtil } from '../../utils/NavigatorUtil';
import { DESIGN_HEIGHT, useScreenHeight } from '../../utils/ScreenUtil';
import { CommonWebViewPage } from '../plugin/CommonWebViewPage';
import { codeInput, LoginModel, validatePassWord, validateUserName } from './LoginModel';
import styles from './LoginPage.module.css';

interface Fields {
  phone: string;
  code: string;
}

/** A Form rule around one of the model's checks: its message shows under the field. */
const rule = (check: (text: string) => string | undefined) => ({
  // A rejected promise tells the Form that the rule failed, and the Error's text becomes the
  // message. A field without a value counts as '', so it gets the check's empty-field message.
  validator: async (_: unknown, value: string | undefined) => {
    const message = check(value ?? '');
    if (message) throw new Error(message);
  },
});

// Fields are checked together on "登录" only, never while the user types.
const NO_TRIGGER: string[] = [];

/**
 * The path is both the end of the page's address and the React key, so two entries must not share
 * one.
 */
const AGREEMENTS = [
  { title: '《用户协议》', path: '/Policy/UserPolicy' },
  { title: '《隐私政策》', path: '/Policy/PrivatePolicy' },
] as const;

/** Sign-in with a phone number and the code the service sends to it by SMS. */
export function LoginPage() {
  const context = usePageContext();
  const [form] = Form.useForm<Fields>();
  const model = useModel(
    () =>
      new LoginModel({
        sendSmsCaptcha: (phone) => new SMSDao(context).sendSmsCaptcha(phone),
        loginByPhone: (request) => new AccountDao(context).loginByPhone(request),
        // Runs on each attempt that passes the field checks, with false too when the box is
        // unticked, because the model stores the choice before acting on it.
        storeAgreed: (agreed) => settings.set('aggreedPolicy', agreed),
        // The personal page's sign-out reads and removes this same key, so the two must change
        // together.
        storeToken: (token) => settings.set('token', token),
        toast: (text) => context.toast(text),
        textToast: (text) => context.textToast(text),
        setInterval: (fn, ms) => context.setInterval(fn, ms),
        log: (line) => console.log(line),
      }),
  );
  const { showClear, canSend, sendButtonText, agreed } = model.state;
  const screenHeight = useScreenHeight();
  // On a screen half as tall as DESIGN_HEIGHT the scale is 0.5, and gap(80) is 40 pixels high.
  const scale = screenHeight / DESIGN_HEIGHT;
  console.log(scale);
  const gap = (units: number) => <div style={{ height: units * scale, flex: 'none' }} />;

  const blurFields = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest(`.${styles.form}`)) active.blur();
  };

  const onTapPage = (event: MouseEvent) => {
    // Clicks on the controls bubble up to the page as well. closest also matches when the target
    // is an icon or text inside a button, so such a tap keeps the focus where it is.
    if ((event.target as Element).closest('input, button, label, a, [role="button"]')) return;
    console.log('点击了空白区域');
    blurFields();
  };

  const signIn = async () => {
    blurFields();
    // validateFields rejects when a rule fails; turning that into false ends the attempt quietly
    // and keeps the catch below for real faults.
    const fieldsValid = () =>
      form.validateFields().then(
        () => true,
        () => false,
      );
    let signedIn = false;
    try {
      // A second tap during an attempt gets false here, so the frame opens once.
      signedIn = await model.submit(fieldsValid);
    } catch (e) {
      // The preference store failed: nothing to show the user, and the page stays as it is.
      console.log(`登录异常: ${String(e)}`);
    }
    if (signedIn) openFrame();
  };

  // Nothing stays below the new frame: Back from it leaves the app, and never finds the frame this page replaced.
  const openFrame = () => void context.navigator.pushAndRemoveUntil(<TabNavigator />, () => false);

  // The model has already shown a ServiceError as a toast; another error is rethrown by it and
  // ends here, so the promise never rejects unhandled.
  const sendCode = () =>
    model.tapSendButton().catch((e: unknown) => console.log(`发送验证码异常: ${String(e)}`));

  const clearPhone = () => {
    // setFieldValue does not fire onValuesChange, so the model is told separately; otherwise it
    // would keep the old number, leave the clear button showing and send the code to that number.
    form.setFieldValue('phone', '');
    model.setPhone('');
  };

  // Waiting changes only the look: the button is not disabled, and the model decides what a tap
  // does. As it sits inside the Form, type="button" keeps a tap from submitting it.
  const sendButton = (
    <button
      type="button"
      className={`${styles.sendButton} ${canSend ? styles.ready : styles.waiting}`}
      data-fixed-colour=""
      onClick={() => void sendCode()}
    >
      {sendButtonText}
    </button>
  );

  return (
    <div className={styles.page} onClick={onTapPage}>
      {/* Nothing in the app needs an account: the user may go on signed out. */}
      <button type="button" className={styles.skip} onClick={openFrame}>
        暂不登录
      </button>
      {gap(80)}
      <img
        className={styles.logo}
        src={assetUrl('assets/img/logo.png')}
        width={100}
        height={100}
        alt="Tolvane"
      />
      {gap(70)}
      <Form
        form={form}
        className={styles.form}
        layout="horizontal"
        initialValues={{ phone: '', code: '' }}
        onValuesChange={(changed: Partial<Fields>) => {
          // The argument holds just the fields that changed. Comparing with undefined, not
          // truthiness, lets an emptied field through as '', which hides the clear button.
          if (changed.phone !== undefined) model.setPhone(changed.phone);
          // normalize has already run, so "12a34" arrives as "1234" and the model's own codeInput
          // leaves it unchanged.
          if (changed.code !== undefined) model.setCode(changed.code);
        }}
      >
        <Form.Item
          name="phone"
          label={
            <span className={styles.label}>
              <UserOutline aria-hidden fontSize="1.125rem" />
              用户名
            </span>
          }
          rules={[rule(validateUserName)]}
          validateTrigger={NO_TRIGGER}
          extra={
            showClear ? (
              <button type="button" className={styles.clear} aria-label="清除" onClick={clearPhone}>
                <CloseOutline fontSize="1.5rem" />
              </button>
            ) : null
          }
        >
          <Input
            placeholder="请输入手机号"
            inputMode="numeric"
            autoComplete="tel"
            onFocus={() => console.log('用户名框获取焦点')}
          />
        </Form.Item>
        <Form.Item
          name="code"
          label={
            <span className={styles.label}>
              <LockOutline aria-hidden fontSize="1.125rem" />
              密码
            </span>
          }
          rules={[rule(validatePassWord)]}
          validateTrigger={NO_TRIGGER}
          // No maxLength: it would cut a pasted " 1234 " to " 123" before the spaces are dropped.
          normalize={(value: string | undefined) => codeInput(value ?? '')}
          extra={sendButton}
        >
          <Input
            placeholder="请输入密码"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="one-time-code"
            onFocus={() => console.log('密码框获取焦点')}
          />
        </Form.Item>
      </Form>
      {gap(80)}
      <Button className={styles.signIn} onClick={() => void signIn()}>
        登录
      </Button>
      {gap(60)}
      <div className={styles.agreement}>
        <Checkbox checked={agreed} onChange={(checked) => model.setAgreed(checked)}>
          <span className={styles.agreementText} data-fixed-colour="">
            同意并已阅读
          </span>
        </Checkbox>
        {AGREEMENTS.map(({ title, path }, i) => (
          <span key={path}>
            {i > 0 ? (
              <span className={styles.agreementText} data-fixed-colour="">
                和
              </span>
            ) : null}
            <button
              type="button"
              className={styles.link}
              data-fixed-colour=""
              onClick={() =>
                void NavigatorUtil.push(
                  context,
                  <CommonWebViewPage title={title} url={serviceBaseUrl + path} />,
                )
              }
            >
              {title}
            </button>
          </span>
        ))}
      </div>
    </div>
  );
}
