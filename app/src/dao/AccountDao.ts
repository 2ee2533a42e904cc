import type { LoginByPhoneRequest } from '../dto/account/LoginByPhoneRequest';
import { LoginByPhoneResponse } from '../dto/account/LoginByPhoneResponse';
import { DaoBase } from './DaoBase';

const PATH = '/Account/LoginByPhoneForApp';
const LOGOUT = '/Account/Logout';

export class AccountDao extends DaoBase {
  /** Made from the whole answer: the caller judges "IsSuccess" itself. */
  async loginByPhone(request: LoginByPhoneRequest): Promise<LoginByPhoneResponse> {
    const answer = await this._request('post', PATH, request.toJson());
    return this._read(PATH, answer, LoginByPhoneResponse.fromJson, '$');
  }

  /**
   * Asks the service to end the session of `token`. The token goes in the body: the caller drops the stored
   * one at once, and the header is read from the store when the request leaves.
   */
  async logout(token: string): Promise<void> {
    await this._request('post', LOGOUT, { Token: token });
  }
}
