// Readers of the fields of a JSON body that the operations share: each answers the value or
// refuses the request with envelope code 400.
import { CODE, fail, textField } from './api';

type Body = Record<string, unknown>;

const ID = /^[0-9A-Za-z_-]{1,64}$/;
const ADDRESS = /^(https?:\/\/|\/)\S+$/;

/** "Y" or "N". */
export function flagField(body: Body, name: string): string {
  const v = body[name];
  if (v !== 'Y' && v !== 'N') fail(`${name} 必须是 Y 或 N`, CODE.badRequest);
  return v;
}

/** A text of at most `max` characters; `allowEmpty` lets an empty (or blank) text through. */
export function boundedText(body: Body, name: string, max: number, allowEmpty = false): string {
  const v = body[name] ?? (allowEmpty ? '' : undefined);
  if (typeof v !== 'string' || (!allowEmpty && v.trim() === '')) fail(`缺少参数：${name}`, CODE.badRequest);
  if ([...v].length > max) fail(`${name} 过长`, CODE.badRequest);
  return v;
}

/** An id as the client sends it in a path (a user, group or request id). */
export function idField(body: Body, name: string): string {
  const v = textField(body, name);
  if (!ID.test(v)) fail(`${name} 格式不正确`, CODE.badRequest);
  return v;
}

/** A list of ids, without repeats, at most `max` of them; `allowEmpty` lets an empty list through. */
export function idListField(body: Body, name: string, max = 500, allowEmpty = false): string[] {
  const v = body[name];
  if (!Array.isArray(v) || (!allowEmpty && v.length === 0) || v.length > max) {
    fail(`${name} 必须是 ${allowEmpty ? 0 : 1}–${max} 个 id 的列表`, CODE.badRequest);
  }
  if (!v.every((id) => typeof id === 'string' && ID.test(id))) fail(`${name} 含有无效的 id`, CODE.badRequest);
  return [...new Set(v as string[])];
}

/** A web address or a path on the stand-in (a picture). */
export function addressField(body: Body, name: string): string {
  const v = textField(body, name);
  if (!ADDRESS.test(v)) fail(`${name} 不是有效的地址`, CODE.badRequest);
  return v;
}

/** The pictures of a report or feedback: at most nine addresses. */
export function imagesField(body: Body, name = 'images'): string[] {
  const v = body[name] ?? [];
  if (!Array.isArray(v) || v.length > 9 || !v.every((i) => typeof i === 'string' && ADDRESS.test(i))) {
    fail(`${name} 必须是至多 9 个图片地址`, CODE.badRequest);
  }
  return v as string[];
}

/** The fields of a report: its reason code "1"–"6", the pictures (as JSON text) and the text. */
export function reportFields(body: Body): { informType: string; images: string; content: string } {
  const informType = textField(body, 'informType');
  if (!/^[1-6]$/.test(informType)) fail('举报类型不正确', CODE.badRequest);
  return {
    informType,
    images: JSON.stringify(imagesField(body)),
    content: boundedText(body, 'content', 500, true),
  };
}
