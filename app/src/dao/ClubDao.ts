import { GetClubDetailByIdResponse } from '../dto/club/GetClubDetailByIdResponse';
import { RegionModal } from '../dto/club/RegionModal';
import { SearchResultListModal } from '../dto/club/SearchResultListModal';
import type { JsonObject } from '../dto/json';
import { DaoBase } from './DaoBase';

const SEARCH = '/Search/Search';
const BY_ID = '/Club/GetById';
const REGIONS = '/Search/Regions';

export class ClubDao extends DaoBase {
  /** `keyword` is null for the club list's load-more, which sends no search terms. */
  async queryClubByPage(
    keyword: string | null,
    pageIndex: number,
    pageSize: number,
    { brandId }: { brandId?: number } = {},
  ): Promise<SearchResultListModal> {
    const answer = await this._request('post', SEARCH, {
      PageIndex: pageIndex,
      PageSize: pageSize,
      Terms: keyword,
      BrandId: brandId ?? null,
    });
    return this._readBody(SEARCH, answer, SearchResultListModal.fromJson);
  }

  /** The club list's request with its whole body (city, region, sort, position, filters) built by the page. */
  async searchClubs(body: JsonObject): Promise<SearchResultListModal> {
    const answer = await this._request('post', SEARCH, body);
    return this._readBody(SEARCH, answer, SearchResultListModal.fromJson);
  }

  /** A city's districts and their streets, for the address menu. */
  async queryRegions(cityName: string): Promise<RegionModal[]> {
    const answer = await this._request('post', REGIONS, { CityName: cityName });
    return this._read(REGIONS, answer.Body, RegionModal.listFromJson, '$.Body');
  }

  async getClubDetailById(id: number): Promise<GetClubDetailByIdResponse> {
    const answer = await this._request('get', BY_ID, { Id: id });
    return this._readBody(BY_ID, answer, GetClubDetailByIdResponse.fromJson);
  }
}
