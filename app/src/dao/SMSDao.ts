import { SmsSendModel } from '../dto/sms/SmsSendModel';
import { DaoBase } from './DaoBase';

const PATH = '/SMS/SendCaptcha';

export class SMSDao extends DaoBase {
  /** Made from the whole answer: the caller judges "IsSuccess" itself. */
  async sendSmsCaptcha(phone: string): Promise<SmsSendModel> {
    const answer = await this._request('post', PATH, { Phone: phone });
    return this._read(PATH, answer, SmsSendModel.fromJson, '$');
  }
}
