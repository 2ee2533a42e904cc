import type { LoginByPhoneRequest } from '../dto/account/LoginByPhoneRequest';
import { LoginByPhoneResponse } from '../dto/account/LoginByPhoneResponse';
import { DaoBase } from './DaoBase';

const PATH = '/Account/LoginByPhoneForApp';

export class AccountDao extends DaoBase {
  /** Made from the whole answer: the caller judges "IsSuccess" itself. */
  async loginByPhone(request: LoginByPhoneRequest): Promise<LoginByPhoneResponse> {
    const answer = await this._request('post', PATH, request.toJson());
    return this._read(PATH, answer, LoginByPhoneResponse.fromJson, '$');
  }
}
