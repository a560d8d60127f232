// Local effects shared by the API wrappers, run only after a successful answer: the refresh
// notices posted straight on the settings stream, and the text an answer carries for the user.
// What the user is shown of a call is the session policy's (lib/tools/session_policy.ts).
import type { SettingType } from '../model/enum';
import { isJsonMap } from '../model/json_read';
import type { AjaxData } from '../tools/ajax_data';
import { RequestPorts } from './request_ports';

/**
 * Posts a refresh notice (empty fields) on the settings stream: the data is stored already, so
 * the bus's handler does not run and listeners reload.
 */
export function postRefresh(type: SettingType): void {
  RequestPorts.instance.settings?.add({ type, primary: '', label: '', value: '' });
}

/** The text under "msg" of the answer's data; empty when there is none. */
export function dataMsg(res: AjaxData): { text: string } {
  const data = res.json.data;
  const msg = isJsonMap(data) ? data.msg : undefined;
  return { text: typeof msg === 'string' ? msg : '' };
}
