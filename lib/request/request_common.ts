// The "/common" area of the API: the server configuration, the update check, help entries,
// notices, feedback, speech to text and the API server's own upload.
import { SettingType } from '../model/enum';
import { CommonModel01, CommonModel02, _CommonModel03 } from '../model/common_model';
import { isJsonMap, type JsonMap } from '../model/json_read';
import { LocalConfig } from '../model/local_config';
import { log } from '../platform/log/log';
import { settle } from '../tools/session_policy';
import { idPath, ToolsRequest, type FilePart } from '../tools/tools_request';
import { ToolsStorage } from '../tools/tools_storage';
import { ToolsSubmit } from '../tools/tools_submit';
import { UploadError } from '../tools/tools_upload';
import { postRefresh } from './request_effects';
import { RequestPorts } from './request_ports';

const TAG = 'RequestCommon';

export class RequestCommon {
  /** Loads and stores the server configuration (data must be an object), then posts the sys notice. */
  static async getConfig(): Promise<void> {
    const res = await ToolsRequest.instance.get('/common/getConfig', { showError: false });
    const config = res.getData((data) => {
      if (!isJsonMap(data)) throw new TypeError('the configuration answer is not a JSON object');
      return LocalConfig.fromJson(data);
    });
    ToolsStorage.instance.config(config);
    postRefresh(SettingType.sys);
  }

  /**
   * Asks for the update information, ends the loading overlay that a button started, and hands
   * it to the update dialog, which opens when forced or when a newer version is there.
   */
  static async upgrade(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    const res = await ToolsRequest.instance.get('/common/upgrade', { showError: false });
    const info = res.getData((data) => _CommonModel03.fromJson(data));
    ToolsSubmit.dismiss();
    const dialog = RequestPorts.instance.appUpdate;
    if (!dialog) {
      log(TAG, `更新对话框未接入: upgrade=${info.upgrade} version=${info.version}`);
      return;
    }
    await dialog.checkUpdateFromResponse(info.content, force, info.upgrade, info.url, info.version);
  }

  static async getHelpList(): Promise<CommonModel01[]> {
    const res = await ToolsRequest.instance.get('/common/getHelpList');
    return res.getList((item) => CommonModel01.fromJson(item));
  }

  static async getNoticeList(pageNum: number): Promise<CommonModel02[]> {
    const res = await ToolsRequest.instance.page('/common/getNoticeList', pageNum);
    return res.getList((item) => CommonModel02.fromJson(item));
  }

  /** Sends feedback with the addresses of pictures already uploaded. */
  static async feedback(images: readonly string[], content: string): Promise<void> {
    await ToolsRequest.instance.post('/common/feedback', { data: { images: [...images], content } });
    settle('submitted');
  }

  /** The recognised text of a voice message. */
  static async audio2Text(msgId: string): Promise<string> {
    const res = await ToolsRequest.instance.get(idPath('/common/audio2Text/', msgId));
    return res.getData((data) => {
      if (typeof data !== 'string') throw new TypeError('the recognised text is not a text');
      return data;
    });
  }

  /** Uploads a file to the API server; answers the stored file's address, which must be there. */
  static async upload(file: FilePart): Promise<string> {
    const res = await ToolsRequest.instance.upload('/common/upload', file);
    const address = res.getJson().filePath;
    if (typeof address !== 'string' || address === '')
      throw new UploadError('the upload answered no address');
    return address;
  }

  /** The upload ticket; an empty object when the answer has none. */
  static async getUploadToken(): Promise<JsonMap> {
    const res = await ToolsRequest.instance.get('/common/getUploadToken');
    return res.getJson();
  }
}
