// The "/mine" area of the API: the signed-in user's profile, privacy switches, passwords,
// e-mail, identity verification and account deletion.
import { LocalUser } from '../model/local_user';
import { MiddleStatus, SettingType } from '../model/enum';
import { MineModel01 } from '../model/mine_model01';
import { settle } from '../tools/session_policy';
import { ToolsEncrypt } from '../tools/tools_encrypt';
import { ToolsRequest } from '../tools/tools_request';
import { ToolsStorage } from '../tools/tools_storage';
import { ToolsUpload, UploadError } from '../tools/tools_upload';
import { RequestAuth } from './request_auth';
import { dataMsg, postRefresh } from './request_effects';
import { DAY_PATTERN, localTimeText } from '../utils/time_text';

async function edit(path: string, data: Record<string, string>): Promise<void> {
  await ToolsRequest.instance.post(path, { data });
  settle('updated');
}

async function privacy(path: string, key: string, flag: string): Promise<void> {
  await ToolsRequest.instance.post(path, { data: { [key]: flag } });
}

/** Uploads one picture; an upload that yields no address fails instead of sending an empty one. */
async function uploadPicture(path: string): Promise<string> {
  const address = await ToolsUpload.uploadFile(path);
  if (address === '') throw new UploadError('the picture upload answered no address');
  return address;
}

export class RequestMine {
  /**
   * Loads the signed-in user, stores it and posts the mine notice. An answer without a user
   * (null data, or no user id) fails and stores nothing: storing an empty user would leave the
   * device without a signed-in id.
   */
  static async getInfo(): Promise<LocalUser> {
    const res = await ToolsRequest.instance.get('/mine/getInfo', { showError: false });
    const user = res.getData((data) => {
      if (data === null) throw new TypeError('the profile answer holds no user');
      return LocalUser.fromJson(data);
    });
    if (user.userId === '') throw new TypeError('the profile answer holds no user id');
    ToolsStorage.instance.local(user);
    postRefresh(SettingType.mine);
    return user;
  }

  static async refresh(): Promise<void> {
    await ToolsRequest.instance.get('/mine/refresh', { showError: false });
  }

  static async getAuth(): Promise<MineModel01> {
    const res = await ToolsRequest.instance.get('/mine/getAuth');
    return res.getData((data) => MineModel01.fromJson(data));
  }

  /**
   * Uploads both sides of the identity card, then the hand-held photo when there is one, one
   * after another, and submits the verification. A failed upload ends it before the request.
   */
  static async editAuth(
    name: string,
    idCard: string,
    identity1Path: string,
    identity2Path: string,
    holdCardPath: string,
  ): Promise<void> {
    const identity1 = await uploadPicture(identity1Path);
    const identity2 = await uploadPicture(identity2Path);
    const holdCard = holdCardPath === '' ? '' : await uploadPicture(holdCardPath);
    await ToolsRequest.instance.post('/mine/editAuth', {
      data: { name, idCard, identity1, identity2, holdCard },
    });
  }

  /**
   * Asks for a code of kind "3" (payment password) or "4" (e-mail binding). The code is sent
   * whatever else the answer holds; a message text in it is shown.
   */
  static async sendCode(phone: string, type: string): Promise<void> {
    settle(dataMsg(await ToolsRequest.instance.post('/mine/sendCode', { data: { phone, type } })));
  }

  /** The first password and profile after registration; the state normal is stored after success. */
  static async setPass(portrait: string, nickname: string, password: string): Promise<void> {
    await ToolsRequest.instance.post('/mine/setPass', {
      data: { portrait, nickname, password: ToolsEncrypt.md5(password) },
    });
    ToolsStorage.instance.status(MiddleStatus.normal);
    settle('passwordSet');
  }

  static editPass(oldPwd: string, newPwd: string): Promise<void> {
    return edit('/mine/editPass', { oldPwd: ToolsEncrypt.md5(oldPwd), newPwd: ToolsEncrypt.md5(newPwd) });
  }

  static setEmail(phone: string, code: string, email: string): Promise<void> {
    return edit('/mine/editEmail', { phone, code, email });
  }

  static editNickname(nickname: string): Promise<void> {
    return edit('/mine/editNickname', { nickname });
  }

  static editPortrait(portrait: string): Promise<void> {
    return edit('/mine/editPortrait', { portrait });
  }

  /** "1" male or "2" female. */
  static editGender(gender: string): Promise<void> {
    return edit('/mine/editGender', { gender });
  }

  static editIntro(intro: string): Promise<void> {
    return edit('/mine/editIntro', { intro });
  }

  /**
   * Sends the local date as year, two-digit month and two-digit day joined by "-"; a text goes as
   * it is given (the birthday editor sends its field's text).
   */
  static editBirthday(birthday: Date | string): Promise<void> {
    const text = typeof birthday === 'string' ? birthday : localTimeText(birthday, DAY_PATTERN);
    return edit('/mine/editBirthday', { birthday: text });
  }

  static editCity(province: string, city: string): Promise<void> {
    return edit('/mine/editCity', { province, city });
  }

  static editPrivacyGroup(flag: string): Promise<void> {
    return privacy('/mine/editPrivacyGroup', 'privacyGroup', flag);
  }

  static editPrivacyCard(flag: string): Promise<void> {
    return privacy('/mine/editPrivacyCard', 'privacyCard', flag);
  }

  static editPrivacyScan(flag: string): Promise<void> {
    return privacy('/mine/editPrivacyScan', 'privacyScan', flag);
  }

  static editPrivacyPhone(flag: string): Promise<void> {
    return privacy('/mine/editPrivacyPhone', 'privacyPhone', flag);
  }

  static editPrivacyNo(flag: string): Promise<void> {
    return privacy('/mine/editPrivacyNo', 'privacyNo', flag);
  }

  /**
   * Closes the account; once the server has closed it, `beforeLeave` runs (the IM sign-in ends)
   * and the device signs out as after a sign-out request, ending on the landing page alone, which
   * clears the stored sign-in. A refusal leaves everything as it was.
   */
  static async deleted(options: { beforeLeave?: () => void } = {}): Promise<void> {
    await ToolsRequest.instance.get('/mine/deleted');
    options.beforeLeave?.();
    await RequestAuth.leaveDevice();
    settle('accountClosed');
  }
}
