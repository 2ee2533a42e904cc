// JSON schemas of the request bodies. Types are checked strictly (the server
// turns off type coercion): "12" is not a number and 12 is not a string.

export const MAX_PAGE_INDEX = 100_000;
/**
 * Both caps bound how deep paging goes: 100,000 pages of 100 rows is 10,000,000, well inside a
 * 32-bit SQL integer.
 */
export const MAX_PAGE_SIZE = 100;

/**
 * `maxLength` applies only to strings, so null passes; a longer text is refused, not cut.
 */
const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** An id of the catalogue; 0 and null both mean "no filter". */
const id = { type: ['integer', 'null'], minimum: 0, maximum: 2_147_483_647 } as const;

/**
 * Spreading this adds properties only; each body must still list both names in its own `required`.
 */
const paging = {
  PageIndex: { type: 'integer', minimum: 1, maximum: MAX_PAGE_INDEX },
  PageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
} as const;

export const homeBody = {
  type: 'object',
  required: ['WebsiteId'],
  properties: { WebsiteId: { type: 'string', maxLength: 20 } },
} as const;

/**
 * Latitude and Longitude are checked separately, so one without the other passes here. Distance 0
 * is refused, 100 accepted. `enum` applies alongside `type`, so null must be listed in Sort's
 * values too.
 */
export const clubSearchBody = {
  type: 'object',
  required: ['PageIndex', 'PageSize'],
  properties: {
    ...paging,
    Terms: text(200),
    BrandId: id,
    ProvinceName: text(50),
    CityName: text(50),
    DistrictId: id,
    StreetId: id,
    Latitude: { type: ['number', 'null'], minimum: -90, maximum: 90 },
    Longitude: { type: ['number', 'null'], minimum: -180, maximum: 180 },
    Distance: { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 100 },
    Sort: { type: ['string', 'null'], enum: ['distance', 'priceAsc', 'priceDesc', '', null] },
    HasSwimmingPool: { type: ['boolean', 'null'] },
    Open24Hours: { type: ['boolean', 'null'] },
  },
} as const;

export const regionsBody = {
  type: 'object',
  required: ['CityName'],
  properties: { CityName: { type: 'string', maxLength: 50 } },
} as const;

/**
 * EquipmentList is one string, not an array.
 */
export const exerciseSearchBody = {
  type: 'object',
  required: ['PageIndex', 'PageSize'],
  properties: {
    ...paging,
    Terms: text(200),
    Id: { type: ['integer', 'null'] },
    Name: text(200),
    EngName: text(200),
    Level: text(50),
    Type: text(50),
    TrainPart: text(50),
    PrimaryMuscle: text(200),
    SecondMuscle: text(200),
    EquipmentList: text(100),
    NoEquipment: { type: ['boolean', 'null'] },
  },
} as const;

/**
 * Query values arrive as strings and are not coerced, so an integer type would refuse every
 * request; the pattern takes "42" but not "-1" or an empty value.
 */
export const clubByIdQuery = {
  type: 'object',
  required: ['Id'],
  properties: { Id: { type: 'string', pattern: '^[0-9]{1,10}$' } },
} as const;

export const sendCaptchaBody = {
  type: 'object',
  required: ['Phone'],
  properties: { Phone: { type: 'string' } },
} as const;

/**
 * With coercion off, a Captcha sent in quotes is refused as the wrong type.
 */
export const loginBody = {
  type: 'object',
  required: ['Phone', 'Captcha'],
  properties: {
    Phone: { type: 'string' },
    Captcha: { type: 'integer' },
  },
} as const;

/**
 * Content may not be null, though an empty string passes; Id may be null or absent.
 */
export const suggestionBody = {
  type: 'object',
  required: ['Content'],
  properties: {
    Content: { type: 'string' },
    Id: { type: ['integer', 'null'] },
  },
} as const;

export const logoutBody = {
  type: 'object',
  required: ['Token'],
  properties: { Token: { type: 'string', maxLength: 200 } },
} as const;
