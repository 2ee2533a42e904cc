// Test support: the field table of every record, as the service defines its keys. Imported only by tests.

import { Body } from './account/Body';
import { LoginByPhoneRequest } from './account/LoginByPhoneRequest';
import { LoginByPhoneResponse } from './account/LoginByPhoneResponse';
import { UserInfo } from './account/UserInfo';
import { ActionDto } from './action/ActionDto';
import { ActionStepDto } from './action/ActionStepDto';
import { QueryActionByPageRequest } from './action/QueryActionByPageRequest';
import { QueryActionByPageResponse } from './action/QueryActionByPageResponse';
import { GetClubDetailByIdResponse } from './club/GetClubDetailByIdResponse';
import { QueryClubListByPageRequest } from './club/QueryClubListByPageRequest';
import { SearchResultItemModal } from './club/SearchResultItemModal';
import { SearchResultListModal } from './club/SearchResultListModal';
import { BannerModel } from './home/BannerModel';
import { CommonModel } from './home/CommonModel';
import { GridNavItem } from './home/GridNavItem';
import { HomeGridModel } from './home/HomeGridModel';
import { HomeModel } from './home/HomeModel';
import { LocalNavModel } from './home/LocalNavModel';
import { JsonReadError } from './json';
import { type FieldRow, fullJson, type RecordTable } from './recordTable';
import { SmsSendModel } from './sms/SmsSendModel';
import { SaveSuggestionRequest } from './suggest/SaveSuggestionRequest';

// Home
const entryRows: FieldRow[] = [
  { key: 'Icon', field: 'icon', kind: 'text' },
  { key: 'Title', field: 'title', kind: 'text' },
  { key: 'Url', field: 'url', kind: 'text' },
  { key: 'StatusBarColor', field: 'statusBarColor', kind: 'text' },
  { key: 'HideAppBar', field: 'hideAppBar', kind: 'bool' },
];
/**
 * The added row sits at position 5, so its sample value is { type: '5' }. Kind 'any' has no wrong
 * values, so reading, absence and write-back of "Arguments" are checked, but no refusal.
 */
const cellRows: FieldRow[] = [...entryRows, { key: 'Arguments', field: 'arguments', kind: 'any' }];
/**
 * Required means a missing or null cell must make the reader throw with the path of its own key,
 * such as $.Item2, instead of reading as undefined. The five cell rows below share this one kind
 * and its sample object.
 */
const cell = { record: CommonModel, sample: fullJson(cellRows), required: true };
/**
 * Row order is part of the check: describeRecord compares the keys that toJson writes with the
 * rows in sequence, so moving a row here fails unless the writer changes too.
 */
const bandRows: FieldRow[] = [
  { key: 'StartColor', field: 'startColor', kind: 'text' },
  { key: 'EndColor', field: 'endColor', kind: 'text' },
  { key: 'MainItem', field: 'mainItem', kind: cell },
  { key: 'Item1', field: 'item1', kind: cell },
  { key: 'Item2', field: 'item2', kind: cell },
  { key: 'Item3', field: 'item3', kind: cell },
  { key: 'Item4', field: 'item4', kind: cell },
];
/**
 * Evaluated while the module loads, so it has to stay below bandRows and `cell`, whose samples it
 * nests: two colours and five complete cells.
 */
const band = { record: GridNavItem, sample: fullJson(bandRows), required: true };
/**
 * With all three bands required, taking "Brands" out of the full object must fail at $.Brands
 * rather than give a grid without that band.
 */
const gridRows: FieldRow[] = [
  { key: 'Actions', field: 'actions', kind: band },
  { key: 'Brands', field: 'brands', kind: band },
  { key: 'Tools', field: 'tools', kind: band },
];
/** A complete grid block and one complete band of it. */
export const gridSample = fullJson(gridRows);
/**
 * The same object that gridSample holds under "Actions", "Brands" and "Tools", not a copy. Spread
 * it before changing a key, or the change reaches the grid sample too.
 */
export const bandSample = band.sample;

/**
 * The readers are handed over as bare functions and describeRecord calls them without their class,
 * so a static fromJson listed here cannot rely on `this`. A key added to entryRows is demanded of
 * BannerModel, LocalNavModel and, through cellRows, CommonModel. "GridNavList" is not required and
 * reads as undefined when absent, yet a grid that is present must have its bands.
 */
export const homeTables: RecordTable[] = [
  { name: 'BannerModel', type: BannerModel, fromJson: BannerModel.fromJson, rows: entryRows },
  { name: 'LocalNavModel', type: LocalNavModel, fromJson: LocalNavModel.fromJson, rows: entryRows },
  { name: 'CommonModel', type: CommonModel, fromJson: CommonModel.fromJson, rows: cellRows },
  { name: 'GridNavItem', type: GridNavItem, fromJson: GridNavItem.fromJson, rows: bandRows },
  {
    name: 'HomeGridModel',
    type: HomeGridModel,
    // The tables check records; "no object gives no record" is checked beside them.
    fromJson: (json, path) => {
      const grid = HomeGridModel.fromJson(json, path);
      // RecordTable promises a record, so an empty result becomes an error here. describeRecord
      // passes no path, which makes '$' the place reported. A missing band has already thrown in
      // the call above, with its own path.
      if (!grid) throw new JsonReadError(path ?? '$', 'an object', String(json));
      return grid;
    },
    rows: gridRows,
  },
  {
    name: 'HomeModel',
    type: HomeModel,
    fromJson: HomeModel.fromJson,
    rows: [
      { key: 'BannerList', field: 'bannerList', kind: { list: BannerModel, sample: fullJson(entryRows) } },
      {
        key: 'LocalNavList',
        field: 'localNavList',
        kind: { list: LocalNavModel, sample: fullJson(entryRows) },
      },
      { key: 'GridNavList', field: 'gridNavList', kind: { record: HomeGridModel, sample: gridSample } },
    ],
  },
];

// Clubs
/** The club keys in their order; `lists` is what an absent list reads as. */
function clubRows(lists: unknown): FieldRow[] {
  // A row's position feeds its sample value, which is what exposes crossed fields: "Longitude" at
  // position 7 gets 7.25 and "Latitude" at 8 gets 8.25. The two booleans sit at 12 and 21, so one
  // is true and the other false; a single row inserted between them would make them equal.
  return [
    { key: 'Id', field: 'id', kind: 'int' },
    { key: 'BrandId', field: 'brandId', kind: 'int' },
    { key: 'Name', field: 'name', kind: 'text' },
    { key: 'ProvinceId', field: 'provinceId', kind: 'int' },
    { key: 'CityId', field: 'cityId', kind: 'int' },
    { key: 'DistrictId', field: 'districtId', kind: 'int' },
    { key: 'Address', field: 'address', kind: 'text' },
    { key: 'Longitude', field: 'longitude', kind: 'float' },
    { key: 'Latitude', field: 'latitude', kind: 'float' },
    { key: 'FixedPhone', field: 'fixedPhone', kind: 'texts', absent: lists },
    { key: 'Imgs', field: 'imgs', kind: 'texts', absent: lists },
    { key: 'Tags', field: 'tags', kind: 'texts', absent: lists },
    { key: 'HasSwimmingPool', field: 'hasSwimmingPool', kind: 'bool' },
    { key: 'Description', field: 'description', kind: 'text' },
    { key: 'Type', field: 'type', kind: 'text' },
    { key: 'State', field: 'state', kind: 'text' },
    { key: 'Area', field: 'area', kind: 'float' },
    { key: 'OpenDate', field: 'openDate', kind: 'text' },
    { key: 'Level', field: 'level', kind: 'text' },
    { key: 'Remark', field: 'remark', kind: 'text' },
    { key: 'Creator', field: 'creator', kind: 'int' },
    { key: 'IsDelete', field: 'isDelete', kind: 'bool' },
    { key: 'CreateTime', field: 'createTime', kind: 'text' },
    { key: 'ModifyTime', field: 'modifyTime', kind: 'text' },
  ];
}
/**
 * Used both as the item's own rows and for the sample inside the result list. An absent or null
 * "Tags" must read as an empty array here.
 */
const itemRows = clubRows([]);

/**
 * The two club records share their keys and differ only in absent lists: [] for an item, undefined
 * for the detail response. For "List" the full object holds the item sample twice; a lone object,
 * a string, or an array with 5 as its second entry must be refused. The reported path need only
 * start with $.List, so a deeper one also passes.
 */
export const clubTables: RecordTable[] = [
  {
    name: 'SearchResultItemModal',
    type: SearchResultItemModal,
    fromJson: SearchResultItemModal.fromJson,
    rows: itemRows,
  },
  {
    name: 'GetClubDetailByIdResponse',
    type: GetClubDetailByIdResponse,
    fromJson: GetClubDetailByIdResponse.fromJson,
    rows: clubRows(undefined),
  },
  {
    name: 'SearchResultListModal',
    type: SearchResultListModal,
    fromJson: SearchResultListModal.fromJson,
    rows: [
      { key: 'TotalRecord', field: 'totalRecord', kind: 'int' },
      { key: 'List', field: 'list', kind: { list: SearchResultItemModal, sample: fullJson(itemRows) } },
    ],
  },
  {
    name: 'QueryClubListByPageRequest',
    type: QueryClubListByPageRequest,
    fromJson: QueryClubListByPageRequest.fromJson,
    rows: [
      { key: 'Distance', field: 'distance', kind: 'float' },
      { key: 'Terms', field: 'terms', kind: 'text' },
      { key: 'HasSwimmingPool', field: 'hasSwimmingPool', kind: 'bool' },
      { key: 'BrandId', field: 'brandId', kind: 'int' },
      { key: 'ProvinceName', field: 'provinceName', kind: 'text' },
      { key: 'CityName', field: 'cityName', kind: 'text' },
      { key: 'PageIndex', field: 'pageIndex', kind: 'int' },
      { key: 'PageSize', field: 'pageSize', kind: 'int' },
    ],
  },
];

// Exercises
const actionRows: FieldRow[] = [
  { key: 'Id', field: 'id', kind: 'int' },
  { key: 'Name', field: 'name', kind: 'text' },
  { key: 'EngName', field: 'engName', kind: 'text' },
  { key: 'Level', field: 'level', kind: 'text' },
  { key: 'Type', field: 'type', kind: 'text' },
  { key: 'CoverImg', field: 'coverImg', kind: 'text' },
  { key: 'TrainPart', field: 'trainPart', kind: 'text' },
  { key: 'PrimaryMuscle', field: 'primaryMuscle', kind: 'text' },
  { key: 'SecondMuscle', field: 'secondMuscle', kind: 'text' },
  { key: 'MuscleFrontImg', field: 'muscleFrontImg', kind: 'text' },
  { key: 'MuscleBackImg', field: 'muscleBackImg', kind: 'text' },
  { key: 'GifUrl', field: 'gifUrl', kind: 'text' },
  { key: 'EquipmentList', field: 'equipmentList', kind: 'text' },
  { key: 'Detail', field: 'detail', kind: 'text' },
  { key: 'Description', field: 'description', kind: 'text' },
  { key: 'ReferJson', field: 'referJson', kind: 'text' },
  { key: 'VideoUrl', field: 'videoUrl', kind: 'text' },
  { key: 'Creator', field: 'creator', kind: 'int' },
  { key: 'IsDelete', field: 'isDelete', kind: 'bool' },
  { key: 'ModifyTime', field: 'modifyTime', kind: 'text' },
  { key: 'CreateTime', field: 'createTime', kind: 'text' },
];

/**
 * "EquipmentList" and "ReferJson" are plain text in these tables despite their names, so an array
 * or object there must be refused. ActionStepDto's keys are lower case, unlike the others. In the
 * page request "PageIndex" and "PageSize" get 110 and 111, which merely have to differ.
 */
export const actionTables: RecordTable[] = [
  { name: 'ActionDto', type: ActionDto, fromJson: ActionDto.fromJson, rows: actionRows },
  {
    name: 'QueryActionByPageResponse',
    type: QueryActionByPageResponse,
    fromJson: QueryActionByPageResponse.fromJson,
    rows: [
      { key: 'TotalRecord', field: 'totalRecord', kind: 'int' },
      { key: 'List', field: 'list', kind: { list: ActionDto, sample: fullJson(actionRows) } },
    ],
  },
  {
    name: 'ActionStepDto',
    type: ActionStepDto,
    fromJson: ActionStepDto.fromJson,
    rows: [
      { key: 'name', field: 'name', kind: 'text' },
      { key: 'url', field: 'url', kind: 'text' },
      { key: 'desc', field: 'desc', kind: 'text' },
    ],
  },
  {
    name: 'QueryActionByPageRequest',
    type: QueryActionByPageRequest,
    fromJson: QueryActionByPageRequest.fromJson,
    rows: [
      { key: 'Terms', field: 'terms', kind: 'text' },
      { key: 'Id', field: 'id', kind: 'int' },
      { key: 'Name', field: 'name', kind: 'text' },
      { key: 'EngName', field: 'engName', kind: 'text' },
      { key: 'Level', field: 'level', kind: 'text' },
      { key: 'Type', field: 'type', kind: 'text' },
      { key: 'TrainPart', field: 'trainPart', kind: 'text' },
      { key: 'PrimaryMuscle', field: 'primaryMuscle', kind: 'text' },
      { key: 'SecondMuscle', field: 'secondMuscle', kind: 'text' },
      { key: 'EquipmentList', field: 'equipmentList', kind: 'text' },
      { key: 'PageIndex', field: 'pageIndex', kind: 'int' },
      { key: 'PageSize', field: 'pageSize', kind: 'int' },
    ],
  },
];

// Sign-in, SMS code and suggestion
const userRows: FieldRow[] = [{ key: 'MobilePhone', field: 'mobilePhone', kind: 'text' }];
/**
 * The user is not required, so a token without "UserInfo" is still a valid body and the field
 * reads as undefined.
 */
const bodyRows: FieldRow[] = [
  { key: 'Token', field: 'token', kind: 'text' },
  { key: 'UserInfo', field: 'userInfo', kind: { record: UserInfo, sample: fullJson(userRows) } },
];

/**
 * The samples nest three deep: the login response holds a complete Body, which holds a complete
 * UserInfo. "Captcha" is an int: 101 is read, while the text '12', 1.5 and 2 ** 53 must be
 * refused, the last being one past the largest safe integer.
 */
export const accountTables: RecordTable[] = [
  { name: 'UserInfo', type: UserInfo, fromJson: UserInfo.fromJson, rows: userRows },
  { name: 'Body', type: Body, fromJson: Body.fromJson, rows: bodyRows },
  {
    name: 'LoginByPhoneResponse',
    type: LoginByPhoneResponse,
    fromJson: LoginByPhoneResponse.fromJson,
    rows: [
      { key: 'IsSuccess', field: 'isSuccess', kind: 'bool' },
      { key: 'ErrorCode', field: 'errorCode', kind: 'text' },
      { key: 'Message', field: 'message', kind: 'text' },
      { key: 'Body', field: 'body', kind: { record: Body, sample: fullJson(bodyRows) } },
    ],
  },
  {
    name: 'LoginByPhoneRequest',
    type: LoginByPhoneRequest,
    fromJson: LoginByPhoneRequest.fromJson,
    rows: [
      { key: 'Phone', field: 'phone', kind: 'text' },
      { key: 'Captcha', field: 'captcha', kind: 'int' },
    ],
  },
];

/**
 * Unlike in the login answer, "Body" has kind 'any' here, so no type of it is refused. The full
 * object carries { type: '3' }, and both a missing and a null body are expected to read as
 * undefined.
 */
export const smsTables: RecordTable[] = [
  {
    name: 'SmsSendModel',
    type: SmsSendModel,
    fromJson: SmsSendModel.fromJson,
    rows: [
      { key: 'IsSuccess', field: 'isSuccess', kind: 'bool' },
      { key: 'ErrorCode', field: 'errorCode', kind: 'text' },
      { key: 'Message', field: 'message', kind: 'text' },
      { key: 'Body', field: 'body', kind: 'any' },
    ],
  },
];

/**
 * The "Id" row has no `absent`, so JSON without it must read as undefined, not 0: fromJson names
 * id even when it found none, and that undefined overrides the constructor's default. The 0
 * applies only where the caller leaves id out.
 */
export const suggestTables: RecordTable[] = [
  {
    name: 'SaveSuggestionRequest',
    type: SaveSuggestionRequest,
    fromJson: SaveSuggestionRequest.fromJson,
    rows: [
      { key: 'Content', field: 'content', kind: 'text' },
      { key: 'Id', field: 'id', kind: 'int' },
    ],
  },
];

/**
 * A table added to one of these arrays is included by itself, but a new array has to be spread in
 * here.
 */
export const allTables: RecordTable[] = [
  ...homeTables,
  ...clubTables,
  ...actionTables,
  ...accountTables,
  ...smsTables,
  ...suggestTables,
];
