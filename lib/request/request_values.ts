// Checks the wallet, points, VIP and shop wrappers share: integers that go on the wire and texts
// that come back as the whole answer.
import type { AjaxData } from '../tools/ajax_data';
import { RequestError } from '../tools/tools_request';

/**
 * An id or count the operation sends as a JSON integer. One that is not a whole number within
 * the exact range of a JSON number fails before anything is sent.
 */
export function wireInt(value: number, name: string): number {
  if (!Number.isSafeInteger(value))
    throw new RequestError('badId', `${name} ${String(value)} is not an integer`);
  return value;
}

/** An id that goes into a path: its decimal text (checked by `idPath` as every path id is). */
export function pathInt(value: number, name: string): string {
  return String(wireInt(value, name));
}

/** The answer's data, which must be a text. */
export function dataText(res: AjaxData, what: string): string {
  return res.getData((data) => {
    if (typeof data !== 'string') throw new TypeError(`${what} is not a text`);
    return data;
  });
}
