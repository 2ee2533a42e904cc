/*
 * Runs the data access classes against a real HTTP service on loopback and checks the request each
 * operation sends and the record or typed error it makes of the answer. One service lives for the
 * whole run, while the page stack, the preference store and the console spy are renewed before
 * each test. A test sets the reply first, or relies on the one already in force, then calls the
 * operation, then looks at `service.received`, the result or the rejection. Operations get a page
 * context from the recording stack, so toasts can be checked without a screen.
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
import { LoginByPhoneRequest } from '../dto/account/LoginByPhoneRequest';
import { LoginByPhoneResponse } from '../dto/account/LoginByPhoneResponse';
import { QueryActionByPageRequest } from '../dto/action/QueryActionByPageRequest';
import { QueryActionByPageResponse } from '../dto/action/QueryActionByPageResponse';
import { GetClubDetailByIdResponse } from '../dto/club/GetClubDetailByIdResponse';
import { SearchResultListModal } from '../dto/club/SearchResultListModal';
import { HomeModel } from '../dto/home/HomeModel';
import { JsonReadError } from '../dto/json';
import { SmsSendModel } from '../dto/sms/SmsSendModel';
import { SaveSuggestionRequest } from '../dto/suggest/SaveSuggestionRequest';
import { memoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { DioManager } from '../utils/DioManager';
import { AccountDao } from './AccountDao';
import { ActionDao } from './ActionDao';
import { ClubDao } from './ClubDao';
import { ServiceError } from './DaoBase';
import { HomeDao } from './HomeDao';
import { SMSDao } from './SMSDao';
import { SuggestDao } from './SuggestDao';
import { startTestService, type TestService, type TestStack, testStack } from './testService';

let service: TestService;
let log: MockInstance<typeof console.log>;
let stack: TestStack;
/**
 * Pushes a fresh page onto whichever stack is current. It has to stay a function: the case tables
 * below are built while tests are being collected, before `beforeEach` has made a stack.
 */
const page = () => stack.push('page');

beforeAll(async () => {
  service = await startTestService();
  // The service listens on port 0, so the system picks the port and the address is known only once
  // the start has resolved.
  DioManager.baseUrlForTests = service.baseUrl;
});
afterAll(async () => {
  DioManager.baseUrlForTests = undefined;
  await service.close();
});
beforeEach(() => {
  setPreferenceStore(memoryPreferenceStore());
  // Empties the array in place, because the service keeps pushing to this same array. Tests read
  // its first entry as their own request. The reply is not reset here and carries over from test
  // to test.
  service.received.length = 0;
  stack = testStack();
  // Keeps the test output quiet and records the calls, which the console test below reads back.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  setPreferenceStore(undefined);
});

/**
 * Builds a new request on every call, since its fields can be changed after construction. The same
 * values also give the expected console line.
 */
const firstAction = () =>
  new QueryActionByPageRequest({ id: 0, trainPart: '胸部', pageIndex: 1, pageSize: 30 });

describe('what each operation sends and makes of the answer', () => {
  it.each([
    {
      name: 'fetchHomeData',
      call: () => new HomeDao(page()).fetchHomeData(),
      sent: ['POST', '/Home/GetAppHome', '{"WebsiteId":"1"}'],
      answer: { IsSuccess: true, Body: { BannerList: [] } },
      made: HomeModel,
    },
    {
      name: 'queryClubByPage with a brand',
      // The empty search text goes out as "" and not as null.
      call: () => new ClubDao(page()).queryClubByPage('', 1, 30, { brandId: 2 }),
      sent: ['POST', '/Search/Search', '{"PageIndex":1,"PageSize":30,"Terms":"","BrandId":2}'],
      answer: { IsSuccess: true, Body: { TotalRecord: 0, List: [] } },
      made: SearchResultListModal,
    },
    {
      name: 'queryClubByPage without a brand',
      // With no brand given the "BrandId" key is still sent, as null.
      call: () => new ClubDao(page()).queryClubByPage('游泳', 1, 20),
      sent: ['POST', '/Search/Search', '{"PageIndex":1,"PageSize":20,"Terms":"游泳","BrandId":null}'],
      answer: { IsSuccess: true, Body: { TotalRecord: 0 } },
      made: SearchResultListModal,
    },
    {
      name: 'getClubDetailById',
      call: () => new ClubDao(page()).getClubDetailById(12),
      sent: ['GET', '/Club/GetById?Id=12', ''],
      answer: { IsSuccess: true, Body: { Id: 12 } },
      made: GetClubDetailByIdResponse,
    },
    {
      name: 'queryActionByPage',
      // Bodies are compared as text, so key order counts as well as values. The "NoEquipment" key
      // is absent because that filter is not set.
      call: () => new ActionDao(page()).queryActionByPage(firstAction()),
      sent: [
        'POST',
        '/Search/SearchAction',
        '{"Terms":null,"Id":0,"Name":null,"EngName":null,"Level":null,"Type":null,"TrainPart":"胸部",' +
          '"PrimaryMuscle":null,"SecondMuscle":null,"EquipmentList":null,"PageIndex":1,"PageSize":30}',
      ],
      answer: { IsSuccess: true, Body: { TotalRecord: 1, List: [{ Id: 3 }] } },
      made: QueryActionByPageResponse,
    },
    {
      name: 'sendSmsCaptcha',
      // "IsSuccess" is false here and the call still resolves: this operation hands the answer
      // back for the caller to judge.
      call: () => new SMSDao(page()).sendSmsCaptcha('13800000000'),
      sent: ['POST', '/SMS/SendCaptcha', '{"Phone":"13800000000"}'],
      answer: { IsSuccess: false, ErrorCode: '0005', Body: null },
      made: SmsSendModel,
    },
    {
      name: 'loginByPhone',
      // The typed ' 0123 ' is trimmed to '0123' and read as the number 123, so the body carries
      // 123 without quotes.
      call: () =>
        new AccountDao(page()).loginByPhone(
          new LoginByPhoneRequest({
            phone: '13800000000',
            captcha: LoginByPhoneRequest.readCaptcha(' 0123 '),
          }),
        ),
      sent: ['POST', '/Account/LoginByPhoneForApp', '{"Phone":"13800000000","Captcha":123}'],
      answer: { IsSuccess: true, Body: { Token: 't', UserInfo: null } },
      made: LoginByPhoneResponse,
    },
  ])('$name', async ({ call, sent, answer, made }) => {
    // The reply must be in place before the call, as the service picks it when the request
    // arrives.
    service.answer(answer);
    const record = await call();
    expect(record).toBeInstanceOf(made);
    // If nothing was sent, `r` is undefined and the comparison fails with a readable difference
    // instead of a thrown TypeError.
    const [r] = service.received;
    expect([r?.method, r?.url, r?.body]).toEqual(sent);
  });

  it('keeps the whole answer for the two envelope records', async () => {
    service.answer({ IsSuccess: false, ErrorCode: '0005', Message: '太频繁', Body: null });
    const sms = await new SMSDao(page()).sendSmsCaptcha('1');
    // A null "Body" in the JSON becomes undefined in the record.
    expect(sms).toMatchObject({ isSuccess: false, errorCode: '0005', message: '太频繁', body: undefined });
    service.answer({ IsSuccess: true, Body: { Token: 'tk', UserInfo: { MobilePhone: '138' } } });
    const login = await new AccountDao(page()).loginByPhone(
      new LoginByPhoneRequest({ phone: '138', captcha: 1 }),
    );
    expect(login.body?.token).toBe('tk');
    expect(login.body?.userInfo?.mobilePhone).toBe('138');
  });

  it('writes the exercise query to the console once the answer is there', async () => {
    service.answer({ IsSuccess: true, Body: { TotalRecord: 0 } });
    await new ActionDao(page()).queryActionByPage(firstAction());
    // Looks the line up by its prefix, so other console output during the call does not matter.
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('action request params:'));
    expect(line).toBe(`action request params:\`${JSON.stringify(firstAction().toJson())}\``);
  });

  it('saves a suggestion with its two keys and answers that it was kept', async () => {
    // Sets no reply of its own. The one left by the test before, or the service's initial one when
    // this test runs alone, has "IsSuccess" true, and that is enough because `save` resolves to no
    // record.
    await expect(
      new SuggestDao(page()).save(new SaveSuggestionRequest({ content: '好', id: 0 })),
    ).resolves.toBeUndefined();
    expect(service.received[0]?.body).toBe('{"Content":"好","Id":0}');
    expect(stack.ui.textToasts).toEqual([]);
  });
});

describe('failures the caller sees', () => {
  const bodyOperations = [
    ['fetchHomeData', () => new HomeDao(page()).fetchHomeData()],
    ['queryClubByPage', () => new ClubDao(page()).queryClubByPage('', 1, 30)],
    ['getClubDetailById', () => new ClubDao(page()).getClubDetailById(1)],
    ['queryActionByPage', () => new ActionDao(page()).queryActionByPage(firstAction())],
  ] as const;

  it.each(bodyOperations)('%s fails on a missing or null "Body", even after success', async (_, call) => {
    // A null "Body" and an absent one must end the same way: a success flag does not excuse
    // missing data.
    for (const answer of [{ IsSuccess: true, Body: null }, { IsSuccess: true }]) {
      service.answer(answer);
      // Turns the rejection into a value, so that class, kind and cause are checked on one error
      // from one request. Should the call resolve, the record lands here and the class check
      // fails.
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ServiceError);
      expect(failure).toMatchObject({ kind: 'record' });
      expect((failure as ServiceError).cause).toBeInstanceOf(JsonReadError);
    }
  });

  it.each(bodyOperations)(
    '%s fails with the refusal, its code and message, when "IsSuccess" is false',
    async (_, call) => {
      // The first answer has a "Body" with content and is still refused, so the flag outweighs the
      // data. The second carries neither code nor message, and both stay undefined on the error.
      for (const [answer, code, serviceMessage] of [
        [{ IsSuccess: false, ErrorCode: '0500', Message: '服务繁忙', Body: { A: 1 } }, '0500', '服务繁忙'],
        [{ IsSuccess: false }, undefined, undefined],
      ] as const) {
        service.answer(answer);
        await expect(call()).rejects.toMatchObject({ kind: 'refused', code, serviceMessage });
      }
    },
  );

  it.each([
    ...bodyOperations,
    ['sendSmsCaptcha', () => new SMSDao(page()).sendSmsCaptcha('1')],
    [
      'loginByPhone',
      () => new AccountDao(page()).loginByPhone(new LoginByPhoneRequest({ phone: '1', captcha: 1 })),
    ],
  ] as const)(
    '%s fails with the HTTP status when the service answers with an error status',
    async (_, call) => {
      // The body is not JSON, yet the failure is of kind 'status': the HTTP status decides before
      // the content matters.
      service.reply({ status: 502, body: 'Bad Gateway' });
      await expect(call()).rejects.toMatchObject({ kind: 'status', status: 502 });
    },
  );

  it('names the field a record could not be read from', async () => {
    // "Actions" is present but has no "MainItem". The error's own `path` names the request, while
    // the cause's `path` leads from the root `$` down to that field.
    service.answer({ IsSuccess: true, Body: { GridNavList: { Actions: {} } } });
    await expect(new HomeDao(page()).fetchHomeData()).rejects.toMatchObject({
      kind: 'record',
      path: '/Home/GetAppHome',
      cause: { path: '$.Body.GridNavList.Actions.MainItem' },
    });
  });

  // Unlike a refusal, which this operation returns as a record, a "Body" of the wrong type makes
  // the call fail.
  it('fails a sign-in answer whose "Body" is text', async () => {
    service.answer({ IsSuccess: true, Body: 'token' });
    await expect(
      new AccountDao(page()).loginByPhone(new LoginByPhoneRequest({ phone: '1', captcha: 1 })),
    ).rejects.toMatchObject({ kind: 'record', cause: { path: '$.Body' } });
  });

  it.each([
    [
      'a refusal',
      { body: JSON.stringify({ IsSuccess: false, ErrorCode: '0002', Message: '内容过长' }) },
      { kind: 'refused', code: '0002', serviceMessage: '内容过长' },
    ],
    ['an error status', { status: 500, body: '' }, { kind: 'status', status: 500 }],
  ] as const)('save fails with %s, typed, and shows no toast of its own', async (_, reply, failure) => {
    service.reply(reply);
    await expect(
      new SuggestDao(page()).save(new SaveSuggestionRequest({ content: 'x', id: 0 })),
    ).rejects.toMatchObject(failure);
    // Showing the failure is left to the caller; the recording page must have seen no text toast.
    expect(stack.ui.textToasts).toEqual([]);
  });

  // The time-out is waited for in real time, so the limit is raised to 10 s from Vitest's default
  // of 5 s. The unanswered socket is dropped when `afterAll` closes the service.
  it('save fails with the time-out', { timeout: 10_000 }, async () => {
    service.reply('hang');
    await expect(
      new SuggestDao(page()).save(new SaveSuggestionRequest({ content: 'x', id: 0 })),
    ).rejects.toMatchObject({ kind: 'timeout' });
    expect(stack.ui.textToasts).toEqual([]);
  });

  it('save fails, without a toast, when the answer is not a JSON object', async () => {
    // The reply goes out with status 200, so only its content can cause the failure. Its kind is
    // 'answer', distinct from 'record', where the JSON was read but a field did not fit.
    service.reply({ body: '<html>' });
    await expect(
      new SuggestDao(page()).save(new SaveSuggestionRequest({ content: 'x', id: 0 })),
    ).rejects.toMatchObject({ kind: 'answer' });
    expect(stack.ui.textToasts).toEqual([]);
  });
});
