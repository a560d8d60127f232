// The "/banned" area of the API: the ban notice of the signed-in account and its appeal.
import { BannedModel } from '../model/banned_model';
import { ToolsRequest } from '../tools/tools_request';

export class RequestBanned {
  static async getInfo(): Promise<BannedModel> {
    const res = await ToolsRequest.instance.get('/banned/getInfo');
    return res.getData((data) => BannedModel.fromJson(data));
  }

  /** Appeals the ban with the addresses of pictures already uploaded and a text. */
  static async appeal(images: readonly string[], content: string): Promise<void> {
    await ToolsRequest.instance.post('/banned/appeal', { data: { images: [...images], content } });
  }
}
