import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SIGN_IN } from '../defaults.js';
import { ErrorCode, Refusal, refusal, success } from '../envelope.js';
import type { Region } from '../http/answer-cache.js';
import { type PackedAnswer, pack, packedBytes, sendPacked } from '../http/compression.js';
import { type ClubSearch, roundPosition, textQuery } from '../search/query.js';
import { deliveryFailureLine } from '../sms/transport.js';
import { bodyProblem, isBlank } from '../text.js';
import { MINUTE, SECOND } from '../time.js';
import type { ServiceContext } from './context.js';
import {
  clubByIdQuery,
  clubSearchBody,
  exerciseSearchBody,
  homeBody,
  loginBody,
  logoutBody,
  regionsBody,
  sendCaptchaBody,
  suggestionBody,
} from './schemas.js';

// Mobile numbers only: 1, then 3 to 9, then nine digits.
const PHONE = /^1[3-9]\d{9}$/;
export const MAX_SUGGESTION_LENGTH = 2000;
const LOCKED_MESSAGE = '验证码错误次数过多，该手机号24小时内不能再登录';

/**
 * A success envelope around a "Body" that is already JSON text. The bodies
 * come from caches, so the envelopes are kept too, each with its gzip form
 * made once when it is first built; the same body text object every time
 * finds its entry without rehashing.
 */
async function sendBody(
  envelopes: Region<PackedAnswer>,
  request: FastifyRequest,
  reply: FastifyReply,
  body: string,
) {
  const answer = await envelopes.fill(body, () =>
    pack(
      `{"IsSuccess":true,"ErrorCode":"${ErrorCode.ok}","Message":"成功","Body":${body}}`,
      request.server.gzipAnswer,
    ),
  );
  return sendPacked(request, reply, answer, 'application/json; charset=utf-8');
}

/** null and a blank text both mean "no filter". */
function filterText(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return isBlank(trimmed) ? null : trimmed;
}

function requirePhone(phone: string): void {
  if (!PHONE.test(phone)) throw new Refusal(ErrorCode.invalidPhone, '手机号格式不正确，请输入11位手机号');
}

function checkText(request: FastifyRequest): void {
  const problem = bodyProblem(request.body);
  if (problem === null) return;
  if (problem.kind === 'too-deep') throw new Refusal(ErrorCode.invalidParameter, '请求参数有误：嵌套过深');
  throw new Refusal(
    ErrorCode.invalidParameter,
    problem.field === '' ? '请求参数有误：含有无效字符' : `请求参数有误："${problem.field}"含有无效字符`,
  );
}

/**
 * Every API route sits behind the token check: a "token" header that is
 * absent, empty or the text "null" (what the app sends when signed out) is
 * anonymous; any other value must name a live session.
 */
async function checkToken(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply) {
  request.userId = null;
  const token = request.headers.token;
  if (token === undefined || token === '' || token === 'null') return;
  const userId = typeof token === 'string' ? await ctx.accounts.sessionUser(token, ctx.now()) : null;
  // Signing out of a session that has already ended is no reason to sign in again.
  if (userId === null && request.routeOptions.url !== LOGOUT) {
    request.answerCode = ErrorCode.tokenInvalid;
    return reply.send(refusal(ErrorCode.tokenInvalid, '登录已失效，请重新登录'));
  }
  request.userId = userId;
}

const LOGOUT = '/Account/Logout';

interface ClubSearchBody {
  PageIndex: number;
  PageSize: number;
  Terms?: string | null;
  BrandId?: number | null;
  CityName?: string | null;
  DistrictId?: number | null;
  StreetId?: number | null;
  Latitude?: number | null;
  Longitude?: number | null;
  Distance?: number | null;
  Sort?: 'distance' | 'priceAsc' | 'priceDesc' | '' | null;
  HasSwimmingPool?: boolean | null;
  Open24Hours?: boolean | null;
}

/**
 * A club search as the store runs it. Null, absent, 0 and "" all mean "no
 * filter"; a position needs both coordinates, and a radius needs a position
 * (without one it could only be ignored, which would list what was not asked
 * for). "distance" without a position keeps the usual order.
 */
function clubSearch(body: ClubSearchBody): ClubSearch {
  const { Latitude, Longitude, Distance } = body;
  const hasLatitude = Latitude !== undefined && Latitude !== null;
  const hasLongitude = Longitude !== undefined && Longitude !== null;
  if (hasLatitude !== hasLongitude)
    throw new Refusal(ErrorCode.invalidParameter, '请求参数有误："Latitude"和"Longitude"须同时提供');
  const position = hasLatitude && hasLongitude ? roundPosition(Latitude, Longitude) : null;
  const radiusKm = Distance ?? null;
  if (radiusKm !== null && position === null)
    throw new Refusal(ErrorCode.invalidParameter, '请求参数有误："Distance"需要"Latitude"和"Longitude"');
  return {
    text: textQuery(filterText(body.Terms)),
    brandId: body.BrandId ? body.BrandId : null,
    cityName: filterText(body.CityName),
    districtId: body.DistrictId ? body.DistrictId : null,
    streetId: body.StreetId ? body.StreetId : null,
    hasSwimmingPool: body.HasSwimmingPool === true,
    open24Hours: body.Open24Hours === true,
    position,
    radiusKm,
    sort: body.Sort ? body.Sort : 'default',
    offset: (body.PageIndex - 1) * body.PageSize,
    limit: body.PageSize,
  };
}

export async function apiRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const envelopes = ctx.answers.region(packedBytes);
  const origin = ctx.origin;
  app.decorateRequest('userId', null);
  app.addHook('onRequest', (request, reply) => checkToken(ctx, request, reply));
  // A callback hook, not an async one: it runs on every request and needs no promise.
  app.addHook('preValidation', (request, _reply, done) => {
    try {
      checkText(request);
      done();
    } catch (error) {
      done(error as Error);
    }
  });

  // A ceiling for the benchmark: the same stack with no work behind it.
  app.post('/Health/Ping', async () => success({ Status: 'ok' }));

  app.post<{ Body: { WebsiteId: string } }>(
    '/Home/GetAppHome',
    { schema: { body: homeBody } },
    async (request, reply) => {
      const body = await ctx.home.bodyJson(request.body.WebsiteId, origin(request));
      if (body === null) throw new Refusal(ErrorCode.noSuchWebsite, '站点不存在');
      // The cached body is spliced in as text: the home page asks at every redraw.
      return sendBody(envelopes, request, reply, body);
    },
  );

  app.post<{ Body: ClubSearchBody }>(
    '/Search/Search',
    { schema: { body: clubSearchBody } },
    async (request, reply) => {
      const query = clubSearch(request.body);
      const body = ctx.benchScan
        ? await ctx.clubs.scan(query, origin(request))
        : await ctx.clubs.search(query, origin(request));
      return sendBody(envelopes, request, reply, body);
    },
  );

  app.post<{ Body: { CityName: string } }>(
    '/Search/Regions',
    { schema: { body: regionsBody } },
    async (request, reply) =>
      sendBody(envelopes, request, reply, await ctx.clubs.regions(request.body.CityName.trim())),
  );

  app.post<{
    Body: {
      PageIndex: number;
      PageSize: number;
      Terms?: string | null;
      TrainPart?: string | null;
      Level?: string | null;
      EquipmentList?: string | null;
      NoEquipment?: boolean | null;
    };
  }>('/Search/SearchAction', { schema: { body: exerciseSearchBody } }, async (request, reply) => {
    const { PageIndex, PageSize, Terms, TrainPart, Level, EquipmentList, NoEquipment } = request.body;
    const body = await ctx.exercises.search(
      {
        text: textQuery(filterText(Terms)),
        trainPart: filterText(TrainPart),
        level: filterText(Level),
        equipment: filterText(EquipmentList),
        noEquipment: NoEquipment === true,
        offset: (PageIndex - 1) * PageSize,
        limit: PageSize,
      },
      origin(request),
    );
    return sendBody(envelopes, request, reply, body);
  });

  app.get<{ Querystring: { Id: string } }>(
    '/Club/GetById',
    { schema: { querystring: clubByIdQuery } },
    async (request, reply) => {
      const club = await ctx.clubs.byId(Number(request.query.Id), origin(request));
      if (club === null) throw new Refusal(ErrorCode.noSuchClub, '健身房不存在或已下线');
      return sendBody(envelopes, request, reply, club);
    },
  );

  app.post<{ Body: { Phone: string } }>(
    '/SMS/SendCaptcha',
    {
      schema: { body: sendCaptchaBody },
      config: { rateLimit: { max: ctx.limits.smsPerAddressPerMinute, timeWindow: MINUTE } },
    },
    async (request) => {
      const { Phone } = request.body;
      requirePhone(Phone);
      const issued = await ctx.accounts.issueCaptcha(Phone, request.ip, ctx.now());
      if (!issued.ok) {
        switch (issued.reason) {
          case 'too-soon':
            throw new Refusal(ErrorCode.resendTooSoon, `发送过于频繁，请${issued.retryAfterSeconds}秒后再试`);
          case 'hourly-quota':
            throw new Refusal(
              ErrorCode.sendQuotaExceeded,
              '该手机号一小时内获取验证码次数已达上限，请稍后再试',
            );
          case 'daily-quota':
            throw new Refusal(ErrorCode.sendQuotaExceeded, '该手机号今日获取验证码次数已达上限，请明天再试');
          case 'address-quota':
            throw new Refusal(
              ErrorCode.addressQuotaExceeded,
              '当前网络今日获取验证码次数已达上限，请明天再试',
            );
          case 'total-quota':
            throw new Refusal(ErrorCode.sendTotalExceeded, '今日验证码发送量已达上限，请明天再试');
          case 'locked':
            throw new Refusal(ErrorCode.signInLocked, LOCKED_MESSAGE);
        }
      }
      try {
        await ctx.sms.send(Phone, issued.code);
      } catch (error) {
        // Written whether or not the request log is on: a gateway that stopped delivering must be seen.
        process.stderr.write(deliveryFailureLine(Phone, issued.code, error, new Date()));
        ctx.metrics.smsFailed();
        await ctx.accounts.failCaptcha(issued.captchaId);
        throw new Refusal(ErrorCode.smsDeliveryFailed, '短信发送失败，请稍后再试');
      }
      ctx.metrics.smsSent();
      await ctx.accounts.confirmCaptcha(issued.captchaId);
      return success(
        { ExpiresIn: SIGN_IN.captchaLifetimeMs / SECOND, ResendAfter: SIGN_IN.resendAfterMs / SECOND },
        '验证码已发送',
      );
    },
  );

  app.post<{ Body: { Phone: string; Captcha: number } }>(
    '/Account/LoginByPhoneForApp',
    {
      schema: { body: loginBody },
      config: { rateLimit: { max: ctx.limits.loginPerAddressPerMinute, timeWindow: MINUTE } },
    },
    async (request) => {
      const { Phone, Captcha } = request.body;
      requirePhone(Phone);
      const result = await ctx.accounts.login(Phone, Captcha, ctx.now());
      if (!result.ok) {
        switch (result.reason) {
          case 'wrong':
            throw new Refusal(
              ErrorCode.wrongCaptcha,
              result.locked
                ? LOCKED_MESSAGE
                : result.voided
                  ? '验证码错误次数过多，已失效，请重新获取'
                  : '验证码错误',
            );
          case 'locked':
            throw new Refusal(ErrorCode.signInLocked, LOCKED_MESSAGE);
          case 'expired':
            throw new Refusal(ErrorCode.captchaUnusable, '验证码已过期，请重新获取');
          case 'void':
            throw new Refusal(ErrorCode.captchaUnusable, '验证码已失效，请重新获取');
          case 'no-code':
            throw new Refusal(ErrorCode.captchaUnusable, '请先获取验证码');
        }
      }
      return success({ Token: result.token, UserInfo: { MobilePhone: result.phone } }, '登录成功');
    },
  );

  app.post<{ Body: { Content: string; Id?: number | null } }>(
    '/Suggest/Save',
    { schema: { body: suggestionBody } },
    async (request) => {
      const content = request.body.Content.trim();
      if (isBlank(content)) throw new Refusal(ErrorCode.emptySuggestion, '建议内容不能为空');
      if ([...content].length > MAX_SUGGESTION_LENGTH) {
        throw new Refusal(ErrorCode.suggestionTooLong, `建议内容不能超过${MAX_SUGGESTION_LENGTH}个字`);
      }
      const saved = await ctx.suggestions.save(content, request.userId, request.ip, ctx.now());
      if (!saved.ok) {
        throw new Refusal(
          ErrorCode.tooManySuggestions,
          saved.reason === 'minute' ? '提交过于频繁，请稍后再试' : '今日提交的建议已达上限，请明天再试',
        );
      }
      return success({ Id: saved.id }, '提交成功');
    },
  );

  // Ends the session of the token in the body, whatever the "token" header says: the app signs out
  // without waiting for this answer and may already have dropped the header's token.
  app.post<{ Body: { Token: string } }>(LOGOUT, { schema: { body: logoutBody } }, async (request) => {
    await ctx.accounts.revokeSession(request.body.Token);
    return success(null, '已退出登录');
  });
}
