// The "/banned" area of the API: the ban notice of the signed-in account and its appeal.
import { BannedModel } from '../model/banned_model';
import { ToolsRequest } from '../tools/tools_request';
import type { CallToken } from './request_auth';

export class RequestBanned {
  /** The notice of the stored sign-in, or of the account whose token is given for this call. */
  static async getInfo(options: CallToken = {}): Promise<BannedModel> {
    const res = await ToolsRequest.instance.get('/banned/getInfo', options);
    return res.getData((data) => BannedModel.fromJson(data));
  }

  /** Appeals the ban with the addresses of pictures already uploaded and a text. */
  static async appeal(images: readonly string[], content: string, options: CallToken = {}): Promise<void> {
    await ToolsRequest.instance.post('/banned/appeal', {
      data: { images: [...images], content },
      ...options,
    });
  }
}
