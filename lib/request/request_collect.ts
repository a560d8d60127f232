// The "/collect" area of the API: the signed-in user's favourites.
import { CollectModel } from '../model/collect_model';
import type { MsgType } from '../model/enum';
import type { JsonMap } from '../model/json_read';
import { log } from '../platform/log/log';
import { settle } from '../tools/session_policy';
import { idPath, ToolsRequest } from '../tools/tools_request';
import { ToolsSubmit } from '../tools/tools_submit';

const TAG = 'RequestCollect';

export class RequestCollect {
  /** Adds a message; the caller has reduced its content to the keys its kind carries on the wire. */
  static async add(msgType: MsgType, content: JsonMap): Promise<void> {
    await ToolsRequest.instance.post('/collect/add', { data: { msgType: msgType.value, content } });
    ToolsSubmit.dismiss();
    settle('favourited');
  }

  /**
   * One page of favourites of one kind; none asks for every kind. A favourite whose content
   * cannot be read is listed with an empty content and logged by its id.
   */
  static async list(pageNum: number, msgType?: MsgType): Promise<CollectModel[]> {
    const res = await ToolsRequest.instance.page('/collect/list', pageNum, {
      data: { msgType: msgType?.value ?? '' },
    });
    return res.getList((item) =>
      CollectModel.listed(item, (collectId) => log(TAG, `收藏内容无法读取: collectId=${collectId}`)),
    );
  }

  static async remove(collectId: string): Promise<void> {
    await ToolsRequest.instance.get(idPath('/collect/remove/', collectId));
  }
}
