import { GetClubDetailByIdResponse } from '../dto/club/GetClubDetailByIdResponse';
import { SearchResultListModal } from '../dto/club/SearchResultListModal';
import { DaoBase } from './DaoBase';

const SEARCH = '/Search/Search';
const BY_ID = '/Club/GetById';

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

  async getClubDetailById(id: number): Promise<GetClubDetailByIdResponse> {
    const answer = await this._request('get', BY_ID, { Id: id });
    return this._readBody(BY_ID, answer, GetClubDetailByIdResponse.fromJson);
  }
}
