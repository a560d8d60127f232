import { StringUtils } from '../utils/string_utils';
import { asMap, readText } from './json_read';

/** The identity-verification record of the signed-in user. */
export class MineModel01 {
  /** The state code of `AuthType`: "0" none, "1" under review, "2" verified, "3" rejected. */
  auth = '';
  authLabel = '';
  /** Why the verification was rejected. */
  authReason = '';
  /** The person's legal name. */
  name = '';
  idCard = '';

  /** A missing object gives every default. */
  static fromJson(json: unknown): MineModel01 {
    const m = asMap(json, 'the identity record');
    const model = new MineModel01();
    model.auth = readText(m, 'auth');
    model.authLabel = readText(m, 'authLabel');
    model.authReason = readText(m, 'authReason');
    model.name = StringUtils.sanitizeText(readText(m, 'name'));
    model.idCard = readText(m, 'idCard');
    return model;
  }
}
