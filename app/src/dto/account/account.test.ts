/*
 * Checks the sign-in records: the shared table checks run first, then cases for reading the typed
 * code, an answer without user info and a "Body" of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { accountTables } from '../recordRows';
import { describeRecord } from '../recordTable';
import { SmsSendModel } from '../sms/SmsSendModel';
import { Body } from './Body';
import { LoginByPhoneRequest } from './LoginByPhoneRequest';
import { LoginByPhoneResponse } from './LoginByPhoneResponse';

for (const table of accountTables) describeRecord(table);

describe('sign-in cases', () => {
  // Only whole numbers pass once outer blanks are trimmed. '0000' gives 0, a real code and not a
  // missing one, so callers must compare with undefined rather than test for truth.
  it.each([
    ['0123', 123],
    [' 1234 ', 1234],
    ['0000', 0],
    ['abcd', undefined],
    ['12.5', undefined],
    ['', undefined],
    ['1 2', undefined],
  ])('reads the typed code %j as %j', (typed, captcha) => {
    expect(LoginByPhoneRequest.readCaptcha(typed)).toBe(captcha);
  });

  it('sends the code as a JSON number without its leading zero', () => {
    const request = new LoginByPhoneRequest({
      phone: '13800000000',
      captcha: LoginByPhoneRequest.readCaptcha('0123'),
    });
    expect(JSON.stringify(request.toJson())).toBe('{"Phone":"13800000000","Captcha":123}');
  });

  it('reads a token with no user info', () => {
    const answer = LoginByPhoneResponse.fromJson({ IsSuccess: true, Body: { Token: 'tk', UserInfo: null } });
    expect(answer.body).toBeInstanceOf(Body);
    expect(answer.body?.token).toBe('tk');
    expect(answer.body?.userInfo).toBeUndefined();
    // Absent texts come back as null, but the absent user info leaves no key at all, so the output
    // is not identical to the input.
    expect(answer.toJson()).toEqual({
      IsSuccess: true,
      ErrorCode: null,
      Message: null,
      Body: { Token: 'tk' },
    });
  });

  // The same answer is read by both classes, because "Body" is plain text in one and an object in
  // the other.
  it('keeps a text "Body" in the SMS answer but refuses it in the sign-in answer', () => {
    const answer = { IsSuccess: true, ErrorCode: '0000', Message: 'ok', Body: '已发送' };
    expect(SmsSendModel.fromJson(answer).body).toBe('已发送');
    expect(() => LoginByPhoneResponse.fromJson(answer)).toThrow(expect.objectContaining({ path: '$.Body' }));
  });
});
