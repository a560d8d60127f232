/*
 * Keeps the signed-in user's profile and converts it to and from a flat JSON map under the same
 * keys. Reading overwrites the defaults of a new object field by field, so a partial map still
 * gives a complete user, while one value of the wrong type fails the whole reading. The gender
 * label is worked out from the stored code on request and is not written back.
 */
import { StringUtils } from '../utils/string_utils';
import { AuthType } from './enum';
import { asMap, readText, type JsonMap } from './json_read';

/** The signed-in user. */
export class LocalUser {
  userId = '';
  nickname = '';
  portrait = '';
  sign = '';
  /** "1" male, "2" female, empty while the user has not chosen. */
  gender = '';
  phone = '';
  email = '';
  userNo = '';
  intro = '';
  province = '';
  city = '';
  birthday = '';
  privacyNo = '';
  privacyPhone = '';
  privacyScan = '';
  privacyCard = '';
  privacyGroup = '';
  /** "Y" when a payment password is set. */
  payment = 'N';
  auth: AuthType = AuthType.none;

  /** "男" or "女" for the two codes; "未设置" for a user who has not chosen. */
  get genderLabel(): string {
    if (this.gender === '1') return '男';
    if (this.gender === '2') return '女';
    return '未设置';
  }

  static fromJson(json: unknown): LocalUser {
    const m = asMap(json, 'user');
    const u = new LocalUser();
    u.userId = readText(m, 'userId');
    // Nickname, sign and intro pass through the sanitizer on reading; toJson writes the result, so
    // the received form is not kept.
    u.nickname = StringUtils.sanitizeText(readText(m, 'nickname'));
    u.portrait = readText(m, 'portrait');
    u.sign = StringUtils.sanitizeText(readText(m, 'sign'));
    // Kept as received, even when the label does not know the code: "0" shows 未设置, yet toJson
    // writes "0" again.
    u.gender = readText(m, 'gender');
    u.phone = readText(m, 'phone');
    u.email = readText(m, 'email');
    u.userNo = readText(m, 'userNo');
    u.intro = StringUtils.sanitizeText(readText(m, 'intro'));
    u.province = readText(m, 'province');
    u.city = readText(m, 'city');
    u.birthday = readText(m, 'birthday');
    u.privacyNo = readText(m, 'privacyNo');
    u.privacyPhone = readText(m, 'privacyPhone');
    u.privacyScan = readText(m, 'privacyScan');
    u.privacyCard = readText(m, 'privacyCard');
    u.privacyGroup = readText(m, 'privacyGroup');
    u.payment = readText(m, 'payment', 'N');
    // An absent state is read as the code of AuthType.none, so init gets a text in either case.
    u.auth = AuthType.init(readText(m, 'auth', AuthType.none.value));
    return u;
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      nickname: this.nickname,
      portrait: this.portrait,
      sign: this.sign,
      gender: this.gender,
      phone: this.phone,
      email: this.email,
      userNo: this.userNo,
      intro: this.intro,
      province: this.province,
      city: this.city,
      birthday: this.birthday,
      privacyNo: this.privacyNo,
      privacyPhone: this.privacyPhone,
      privacyScan: this.privacyScan,
      privacyCard: this.privacyCard,
      privacyGroup: this.privacyGroup,
      payment: this.payment,
      auth: this.auth.value,
    };
  }
}
