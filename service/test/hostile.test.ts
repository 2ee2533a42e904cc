/*
 * Sends the service requests it must refuse, and odd but valid text it must accept, and checks the
 * exact answer. A table of bad requests runs through one shared test; later groups put SQL syntax
 * into text fields, save unusual but well-formed text and nest JSON too deeply. All of it runs
 * against one service, whose database is also read directly to see what was stored. Helpers near
 * the top build the requests, mostly by altering one field of a valid body.
 */
import type { InjectOptions } from 'fastify';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { queryDb, startService, type TestService } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  // Injected requests all come from the same address, so the per-address limits are raised far
  // above the number of requests here. Otherwise a later case could meet a rate limit and not the
  // refusal it is meant to test.
  service = await startService({ smsPerAddressPerMinute: 10_000, loginPerAddressPerMinute: 10_000 });
});

const json = { 'content-type': 'application/json;charset=UTF-8' };
/**
 * A valid paging body. Cases spread it and then override one field, so that field alone can be the
 * reason for a refusal.
 */
const page = { PageIndex: 1, PageSize: 30 };

/**
 * The HTTP status and the error code are separate: a body that was read but holds bad values gets
 * status 200 with an error code, while one that could not be read gets a 4xx status.
 */
type Case = [label: string, request: InjectOptions, status: number, code: string];

/**
 * A string payload is sent as it is, which is how malformed or empty JSON gets through. Anything
 * else is stringified, and JSON.stringify writes a lone surrogate as an ASCII escape. Such text is
 * therefore valid UTF-8 on the wire and can only be noticed after parsing.
 */
const body = (url: string, payload: unknown): InjectOptions => ({
  method: 'POST',
  url,
  headers: json,
  payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
});

/** A JSON body with raw bytes between two texts, as a client that does not speak UTF-8 would send it. */
const utf8Body = (url: string, before: string, bytes: number[], after: string): InjectOptions => ({
  method: 'POST',
  url,
  headers: json,
  payload: Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)]),
});

/**
 * In these rows 0001 stands for bad values, 0002 for a request that could not be read, 0003 for
 * the token, 0004 for an unknown route or method and 3001 for a suggestion with nothing visible.
 * Sizes are chosen to hit one rule: 350,000 Chinese characters of 3 bytes make 1,050,000 bytes,
 * just over 1 MiB. The 201 characters in "Terms" are only 603 bytes, so the length rule refuses
 * them and not the body limit.
 */
const hostile: Case[] = [
  // Wrong JSON types
  ['a string for "PageIndex"', body('/Search/Search', { ...page, PageIndex: '1' }), 200, '0001'],
  ['a string for "PageSize"', body('/Search/SearchAction', { ...page, PageSize: '30' }), 200, '0001'],
  ['a string for "BrandId"', body('/Search/Search', { ...page, BrandId: '3' }), 200, '0001'],
  ['a fraction for "BrandId"', body('/Search/Search', { ...page, BrandId: 1.5 }), 200, '0001'],
  ['a boolean for "PageIndex"', body('/Search/Search', { ...page, PageIndex: true }), 200, '0001'],
  ['an array for "Terms"', body('/Search/Search', { ...page, Terms: ['健身'] }), 200, '0001'],
  ['a number for "Terms"', body('/Search/Search', { ...page, Terms: 42 }), 200, '0001'],
  ['an object for "Terms"', body('/Search/SearchAction', { ...page, Terms: { $ne: null } }), 200, '0001'],
  ['an array for "TrainPart"', body('/Search/SearchAction', { ...page, TrainPart: ['胸部'] }), 200, '0001'],
  [
    'an array for "EquipmentList"',
    body('/Search/SearchAction', { ...page, EquipmentList: ['哑铃', '杠铃'] }),
    200,
    '0001',
  ],
  ['a number for "Level"', body('/Search/SearchAction', { ...page, Level: 1 }), 200, '0001'],
  [
    'a string for "Id" of the exercise query',
    body('/Search/SearchAction', { ...page, Id: '0' }),
    200,
    '0001',
  ],
  ['a number for "WebsiteId"', body('/Home/GetAppHome', { WebsiteId: 1 }), 200, '0001'],
  ['a number for "Phone"', body('/SMS/SendCaptcha', { Phone: 13800138000 }), 200, '0001'],
  ['an array for "Phone"', body('/SMS/SendCaptcha', { Phone: ['13800138000'] }), 200, '0001'],
  [
    'a string for "Captcha"',
    body('/Account/LoginByPhoneForApp', { Phone: '13800138000', Captcha: '1234' }),
    200,
    '0001',
  ],
  [
    'a fraction for "Captcha"',
    body('/Account/LoginByPhoneForApp', { Phone: '13800138000', Captcha: 12.5 }),
    200,
    '0001',
  ],
  ['a number for "Content"', body('/Suggest/Save', { Content: 5, Id: 0 }), 200, '0001'],
  ['an array for "Content"', body('/Suggest/Save', { Content: ['好'], Id: 0 }), 200, '0001'],
  ['a string for the suggestion "Id"', body('/Suggest/Save', { Content: '好', Id: '0' }), 200, '0001'],
  // Text that is not well-formed: a lone surrogate (JSON lets it through as "\ud800") or a NUL
  ['a lone surrogate in "Content"', body('/Suggest/Save', { Content: '好\ud800', Id: 0 }), 200, '0001'],
  ['a lone low surrogate in "Terms"', body('/Search/Search', { ...page, Terms: '\udc00健' }), 200, '0001'],
  ['a NUL in "Content"', body('/Suggest/Save', { Content: 'a\u0000b', Id: 0 }), 200, '0001'],
  ['a NUL in "Phone"', body('/SMS/SendCaptcha', { Phone: '1380013800\u0000' }), 200, '0001'],
  ['a NUL in "TrainPart"', body('/Search/SearchAction', { ...page, TrainPart: '胸\u0000' }), 200, '0001'],
  ['a NUL in "WebsiteId"', body('/Home/GetAppHome', { WebsiteId: '1\u0000' }), 200, '0001'],
  // Bytes that are not UTF-8 are refused, never stored as U+FFFD
  ['a byte that is not UTF-8', utf8Body('/Suggest/Save', '{"Content":"', [0xff], '好","Id":0}'), 200, '0001'],
  [
    'a cut-off UTF-8 sequence',
    utf8Body('/Search/Search', '{"PageIndex":1,"PageSize":1,"Terms":"', [0xe5, 0xa5], '"}'),
    200,
    '0001',
  ],
  [
    'an overlong UTF-8 "/"',
    utf8Body('/Suggest/Save', '{"Content":"', [0xc0, 0xaf], '","Id":0}'),
    200,
    '0001',
  ],
  [
    'a surrogate encoded as UTF-8',
    utf8Body('/SMS/SendCaptcha', '{"Phone":"', [0xed, 0xa0, 0x80], '"}'),
    200,
    '0001',
  ],
  // Controls other than tab and line breaks, and text that reads differently from what it holds
  [
    'a terminal escape in "Content"',
    body('/Suggest/Save', { Content: '好\u001b[2J\u001b[31m', Id: 0 }),
    200,
    '0001',
  ],
  ['a BEL in "Terms"', body('/Search/Search', { ...page, Terms: '健\u0007' }), 200, '0001'],
  ['a DEL in "Phone"', body('/SMS/SendCaptcha', { Phone: '1380013800\u007f' }), 200, '0001'],
  ['a C1 control (CSI) in "Content"', body('/Suggest/Save', { Content: 'a\u009b31m', Id: 0 }), 200, '0001'],
  [
    'a right-to-left override in "Content"',
    body('/Suggest/Save', { Content: '好\u202egnp.exe', Id: 0 }),
    200,
    '0001',
  ],
  [
    'a left-to-right embedding in "Terms"',
    body('/Search/SearchAction', { ...page, Terms: '\u202a胸' }),
    200,
    '0001',
  ],
  [
    'a first-strong isolate in "Level"',
    body('/Search/SearchAction', { ...page, Level: '\u2068初级\u2069' }),
    200,
    '0001',
  ],
  [
    'a control in a key the service ignores',
    body('/Search/SearchAction', { ...page, Name: '\u0008' }),
    200,
    '0001',
  ],
  // Suggestions that show nothing
  [
    'a suggestion of zero-width spaces',
    body('/Suggest/Save', { Content: '\u200b\u200b\u200b', Id: 0 }),
    200,
    '3001',
  ],
  [
    'a suggestion of joiners and a BOM',
    body('/Suggest/Save', { Content: ' \u200d\u2060\ufeff\u200c ', Id: 0 }),
    200,
    '3001',
  ],
  [
    'a suggestion of ideographic spaces and soft hyphens',
    body('/Suggest/Save', { Content: '\u3000\u00ad\u3000', Id: 0 }),
    200,
    '3001',
  ],
  [
    'a suggestion of direction marks and line breaks',
    body('/Suggest/Save', { Content: '\u200e\n\u200f\t', Id: 0 }),
    200,
    '3001',
  ],
  // Missing keys and bodies that are not objects
  ['no "PageIndex"', body('/Search/Search', { PageSize: 30 }), 200, '0001'],
  ['no "PageSize"', body('/Search/SearchAction', { PageIndex: 1 }), 200, '0001'],
  ['no "WebsiteId"', body('/Home/GetAppHome', {}), 200, '0001'],
  ['no "Phone"', body('/SMS/SendCaptcha', {}), 200, '0001'],
  ['no "Captcha"', body('/Account/LoginByPhoneForApp', { Phone: '13800138000' }), 200, '0001'],
  [
    'a null "Captcha"',
    body('/Account/LoginByPhoneForApp', { Phone: '13800138000', Captcha: null }),
    200,
    '0001',
  ],
  ['no "Content"', body('/Suggest/Save', { Id: 0 }), 200, '0001'],
  ['a null "Content"', body('/Suggest/Save', { Content: null, Id: 0 }), 200, '0001'],
  ['a JSON array as body', body('/Search/Search', '[1,30]'), 200, '0001'],
  ['JSON null as body', body('/Search/Search', 'null'), 200, '0001'],
  ['a JSON string as body', body('/Suggest/Save', '"好"'), 200, '0001'],
  // Paging out of range
  ['"PageIndex" 0', body('/Search/Search', { ...page, PageIndex: 0 }), 200, '0001'],
  ['a negative "PageIndex"', body('/Search/Search', { ...page, PageIndex: -1 }), 200, '0001'],
  ['a huge "PageIndex"', body('/Search/Search', { ...page, PageIndex: 1e12 }), 200, '0001'],
  [
    '"PageIndex" beyond the integers',
    body('/Search/SearchAction', { ...page, PageIndex: 1e308 }),
    200,
    '0001',
  ],
  ['a fractional "PageIndex"', body('/Search/SearchAction', { ...page, PageIndex: 1.5 }), 200, '0001'],
  ['"PageSize" 0', body('/Search/Search', { ...page, PageSize: 0 }), 200, '0001'],
  ['"PageSize" 101', body('/Search/SearchAction', { ...page, PageSize: 101 }), 200, '0001'],
  ['a negative "PageSize"', body('/Search/Search', { ...page, PageSize: -30 }), 200, '0001'],
  ['a negative "BrandId"', body('/Search/Search', { ...page, BrandId: -3 }), 200, '0001'],
  ['"Terms" of 201 characters', body('/Search/Search', { ...page, Terms: '健'.repeat(201) }), 200, '0001'],
  // Bodies that cannot be read
  ['malformed JSON', body('/Search/Search', '{"PageIndex":1,'), 400, '0002'],
  ['an empty JSON body', body('/Suggest/Save', ''), 400, '0002'],
  [
    'a prototype-poisoning body',
    body('/Search/Search', '{"__proto__":{"x":1},"PageIndex":1,"PageSize":1}'),
    400,
    '0002',
  ],
  ['a 1 MiB body', body('/Suggest/Save', { Content: '好'.repeat(350_000), Id: 0 }), 413, '0002'],
  ['a body just over 64 KiB', body('/Search/Search', { ...page, Terms: 'x'.repeat(64 * 1024) }), 413, '0002'],
  [
    'a text/plain body',
    { method: 'POST', url: '/Suggest/Save', headers: { 'content-type': 'text/plain' }, payload: '好' },
    415,
    '0002',
  ],
  // Unknown routes and methods
  ['GET on a POST endpoint', { method: 'GET', url: '/Search/Search' }, 404, '0004'],
  ['PUT on a POST endpoint', { ...body('/Home/GetAppHome', { WebsiteId: '1' }), method: 'PUT' }, 404, '0004'],
  ['DELETE on a POST endpoint', { method: 'DELETE', url: '/Suggest/Save' }, 404, '0004'],
  ['POST on the GET endpoint', body('/Club/GetById?Id=1', {}), 404, '0004'],
  ['an unknown path', body('/Admin/DropTables', {}), 404, '0004'],
  ['a malformed percent-escape in the path', { method: 'GET', url: '/img/%E0%A4%A' }, 400, '0002'],
  // Tokens
  [
    'a very long token',
    { ...body('/Search/Search', page), headers: { ...json, token: 'x'.repeat(8000) } },
    200,
    '0003',
  ],
];

describe('hostile requests', () => {
  // Each row is spread over the parameters, and %s in the title takes the first, the label.
  it.each(hostile)('refuses %s', async (_label, request, status, code) => {
    const response = await service.app.inject(request);
    expect(response.statusCode).toBe(status);
    const answer = response.json();
    // toEqual allows no further keys, so the refusal has the same envelope whether it came from
    // the router, the body parser or a handler.
    expect(answer).toEqual({ IsSuccess: false, ErrorCode: code, Message: expect.any(String), Body: null });
    // The message must hold at least one Chinese character, which an untranslated framework error
    // would not.
    expect(answer.Message).toMatch(/\p{Script=Han}/u);
    // Looks for the word "stack" or a stack frame such as "at handler.ts:12" in the raw body.
    expect(response.body).not.toMatch(/stack|\bat .+\.(ts|js):\d+/);
  });
});

describe('SQL metacharacters in every text field', () => {
  // Each text would break a different kind of careless quoting: a single-quoted literal, a
  // double-quoted one, a LIKE pattern with its wildcard, an escape character (the fourth is a
  // single backslash) and a list of inserted values.
  const attacks = [
    "' OR '1'='1",
    '"; DROP TABLE clubs; --',
    "%' UNION SELECT token_hash, 1 FROM sessions --",
    '\\',
    "'); DELETE FROM suggestions; --",
  ];
  const tables = ['clubs', 'exercises', 'users', 'sessions', 'suggestions'];
  // Returns the row count of each table by name, for comparison before and after. Table names
  // cannot be bound as parameters, so they are put into the query text; they come from the fixed
  // list above.
  const counts = async () => {
    const entries = [];
    for (const t of tables)
      entries.push([t, (await queryDb<{ n: number }>(service, `SELECT COUNT(*) AS n FROM ${t}`))[0]]);
    return Object.fromEntries(entries) as Record<string, { n: number }>;
  };

  // The headers are given anew because this key replaces the ones from body(), so the content type
  // has to be repeated beside the token. The default token is the text "null", with which the
  // searches below succeed.
  const post = async (url: string, payload: unknown, token = 'null') =>
    (await service.app.inject({ ...body(url, payload), headers: { ...json, token } })).json();

  it.each(attacks)('treats %j as plain text', async (attack) => {
    // Counted afresh for each text, since every run leaves one more suggestion behind.
    const before = await counts();
    // A refusal would not do here: the search has to succeed and find nothing, which shows that
    // the text was compared as plain characters.
    expect(await post('/Search/Search', { ...page, Terms: attack, BrandId: null })).toMatchObject({
      IsSuccess: true,
      Body: { TotalRecord: 0, List: [] },
    });
    for (const field of [
      'Terms',
      'TrainPart',
      'Level',
      'EquipmentList',
      'Name',
      'EngName',
      'Type',
      'PrimaryMuscle',
      'SecondMuscle',
    ]) {
      const answer = await post('/Search/SearchAction', { ...page, [field]: attack });
      expect(answer.IsSuccess, field).toBe(true);
      // Fields the query does not filter on leave the whole library listed.
      const filtering = ['Terms', 'TrainPart', 'Level', 'EquipmentList'].includes(field);
      // Checks both directions. "Level" filters, so its total must be 0; "EngName" does not, so
      // its total must be above 0. The second argument names the field when a check fails.
      expect(answer.Body.TotalRecord === 0, field).toBe(filtering);
    }
    // Cut to 20 characters. The expected code differs from the 0001 that a wrongly typed or
    // NUL-bearing value gets, so the text passed those checks and was refused for another reason.
    expect(await post('/Home/GetAppHome', { WebsiteId: attack.slice(0, 20) })).toMatchObject({
      ErrorCode: '2002',
    });
    // Likewise 1001 and not 0001: this is well-formed text that is no phone number.
    expect(await post('/SMS/SendCaptcha', { Phone: attack })).toMatchObject({ ErrorCode: '1001' });
    expect(await post('/Account/LoginByPhoneForApp', { Phone: attack, Captcha: 1234 })).toMatchObject({
      ErrorCode: '1001',
    });
    // Here the text travels in the token header, beside an otherwise valid search.
    expect(await post('/Search/Search', page, attack)).toMatchObject({ ErrorCode: '0003' });
    // The value starts with 1, so a lenient parser that stops at the first non-digit would read it
    // as 1. The expected 0001 shows that the whole value has to be a number. Encoding is needed
    // because the texts contain spaces, quotes and percent signs.
    const club = await service.app.inject({
      method: 'GET',
      url: `/Club/GetById?Id=${encodeURIComponent(`1${attack}`)}`,
    });
    expect(club.json()).toMatchObject({ ErrorCode: '0001' });

    const saved = await post('/Suggest/Save', { Content: attack, Id: 0 });
    expect(saved.IsSuccess).toBe(true);
    // The stored text must equal what was sent, with nothing escaped, doubled or removed.
    expect(await queryDb(service, 'SELECT content FROM suggestions WHERE id = ?', saved.Body.Id)).toEqual([
      { content: attack },
    ]);
    // The one saved suggestion is the only change allowed; the refused login added neither a user
    // nor a session.
    expect(await counts()).toEqual({ ...before, suggestions: { n: (before.suggestions?.n ?? 0) + 1 } });
  });
});

describe('well-formed text', () => {
  // The joiner and the direction mark also occur in the refused suggestions above. There they
  // stood without visible text; here they belong to it and must survive.
  it.each([
    ['a proper surrogate pair, which is one character', '加油💪'],
    ['tabs and line breaks', '第一行\r\n\t第二行\n'],
    ['a zero-width joiner inside an emoji', '👩\u200d💻 加油'],
    ['a direction mark beside Arabic text', 'مرحبا\u200f 你好'],
  ])('keeps %s as it came', async (_, content) => {
    const response = await service.app.inject(body('/Suggest/Save', { Content: content, Id: 0 }));
    expect(response.json()).toMatchObject({ IsSuccess: true });
    // White space at both ends is trimmed before storing, but not inside: the second row loses its
    // final line break and keeps the break and tab between its two lines.
    expect(
      await queryDb(service, 'SELECT content FROM suggestions WHERE id = ?', response.json().Body.Id),
    ).toEqual([{ content: content.trim() }]);
  });

  // Such text is not refused but ignored: the total has to equal that of a search without "Terms".
  // Searched for literally, it would be expected to match nothing.
  it('takes search text of zero-width characters for no text at all', async () => {
    const all = await service.app.inject(body('/Search/Search', page));
    const blank = await service.app.inject(body('/Search/Search', { ...page, Terms: '\u200b\u3000\u2060' }));
    expect(blank.json().Body.TotalRecord).toBe(all.json().Body.TotalRecord);
    // Rules out that the two totals agree only because both are 0.
    expect(blank.json().Body.TotalRecord).toBeGreaterThan(300);
  });
});

/** `levels` of arrays (the body itself one more), inside an otherwise right body. */
function nested(levels: number): string {
  // nested(2) gives "[[]]". At least one level is needed, as 0 gives an empty string and so no
  // JSON value.
  return `${'['.repeat(levels)}${']'.repeat(levels)}`;
}

/**
 * Each body has the fields its route expects, so the nesting added below is what gets refused. A
 * new POST route is covered only once it has a row here.
 */
const POST_ROUTES: [string, Record<string, unknown>][] = [
  ['/Health/Ping', {}],
  ['/Home/GetAppHome', { WebsiteId: '1' }],
  ['/Search/Search', page],
  ['/Search/SearchAction', page],
  ['/SMS/SendCaptcha', { Phone: '13800138000' }],
  ['/Account/LoginByPhoneForApp', { Phone: '13800138000', Captcha: 1234 }],
  ['/Suggest/Save', { Content: '好', Id: 0 }],
  ['/Account/Logout', { Token: 'x' }],
];

describe('a deeply nested body', () => {
  // Works on the JSON text: it cuts the closing brace, adds the extra key and closes again. The
  // paging body with nested(1) becomes {"PageIndex":1,"PageSize":30,"Extra":[]}. An empty object
  // gets no comma, because "{," would be malformed and refused as unreadable before its depth
  // mattered.
  const withExtra = (fields: Record<string, unknown>, extra: string) =>
    `${JSON.stringify(fields).slice(0, -1)}${Object.keys(fields).length ? ',' : ''}"Extra":${extra}}`;

  // 4,000 levels are 8,000 brackets, far below the 64 KiB body limit, so depth is what is tested
  // and not size.
  it.each(POST_ROUTES)('4,000 levels on %s: refused 0001, nothing on standard error', async (url, fields) => {
    const writes: string[] = [];
    // inject runs the server inside the test process, so anything it writes to standard error
    // through this method is caught here. Returning true tells the writer that it may go on.
    const write = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      writes.push(String(chunk));
      return true;
    });
    try {
      const response = await service.app.inject(body(url, withExtra(fields, nested(4000))));
      expect(response.statusCode).toBe(200);
      // The full message is compared because many other refusals share code 0001; only the wording
      // shows that depth was the reason.
      expect(response.json()).toEqual({
        IsSuccess: false,
        ErrorCode: '0001',
        Message: '请求参数有误：嵌套过深',
        Body: null,
      });
    } finally {
      // Restored even when an expectation fails, or the output of later tests would be swallowed.
      // The check on the collected writes comes after this.
      write.mockRestore();
    }
    expect(writes).toEqual([]);
  });

  it('is taken up to 64 levels, the body included', async () => {
    // The body object counts as one level, so one array fewer is nested. at(64) sends 63 arrays
    // and is accepted, while at(65) sends 64 and is refused, which pins the limit from both sides.
    const at = (levels: number) =>
      service.app.inject(body('/Search/SearchAction', withExtra(page, nested(levels - 1))));
    expect((await at(64)).json()).toMatchObject({ IsSuccess: true });
    expect((await at(65)).json()).toMatchObject({ IsSuccess: false, ErrorCode: '0001' });
  });
});
