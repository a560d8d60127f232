// One message handed to a forward picker: what the forward bundles read of it. The pickers of
// both chat families build it from a stored row.
import type { MsgType } from '../model/enum';
import type { JsonMap } from '../model/json_read';

export interface ForwardModel {
  msgType: MsgType;
  content: JsonMap;
  createTime: Date;
  /** The sender record; "portrait" and "nickname" are read. */
  source: JsonMap;
  /** Forward merged into one bundle (the pickers' choice; the bundle itself does not read it). */
  merge?: boolean;
}
