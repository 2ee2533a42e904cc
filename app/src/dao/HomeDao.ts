/*
 * Fetches the home page's content with one post and reads the answer's body into a `HomeModel`.
 */
import { HomeModel } from '../dto/home/HomeModel';
import { DaoBase } from './DaoBase';

const PATH = '/Home/GetAppHome';

export class HomeDao extends DaoBase {
  async fetchHomeData(): Promise<HomeModel> {
    const answer = await this._request('post', PATH, { WebsiteId: '1' });
    return this._readBody(PATH, answer, HomeModel.fromJson);
  }
}
