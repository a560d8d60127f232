// Local effects shared by the API wrappers, run only after a successful answer: a translated
// success notice, shown through the session policy of lib/tools/session_policy.ts, and the
// refresh notices posted straight on the settings stream.
import { AppConfig } from '../config/app_config';
import type { SettingType } from '../model/enum';
import { isJsonMap } from '../model/json_read';
import type { AjaxData } from '../tools/ajax_data';
import { sessionPolicy } from '../tools/session_policy';
import { RequestPorts } from './request_ports';

/** Shows the translation of the key as a short notice. */
export function notifyKey(key: string): void {
  sessionPolicy().notify(AppConfig.translate(key));
}

/**
 * Posts a refresh notice (empty fields) on the settings stream: the data is stored already, so
 * the bus's handler does not run and listeners reload.
 */
export function postRefresh(type: SettingType): void {
  RequestPorts.instance.settings?.add({ type, primary: '', label: '', value: '' });
}

/** Shows the text under "msg" of the answer's data, when there is one. */
export function notifyDataMsg(res: AjaxData): void {
  const data = res.json.data;
  const msg = isJsonMap(data) ? data.msg : undefined;
  if (typeof msg === 'string' && msg !== '') sessionPolicy().notify(msg);
}
