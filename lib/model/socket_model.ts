import { isJsonMap, type JsonMap } from './json_read';

/** One incoming frame {pushType, pushData}, from the IM channel, push or a pull answer. */
export class SocketModel {
  constructor(
    readonly pushType: string,
    readonly pushData: JsonMap,
  ) {}

  /** A frame whose "pushType" is not a text or whose "pushData" is not an object cannot be read. */
  static fromJson(json: unknown): SocketModel {
    if (!isJsonMap(json)) throw new TypeError('a frame is not a JSON object');
    const { pushType, pushData } = json;
    if (typeof pushType !== 'string') throw new TypeError('the frame\'s "pushType" is not a text');
    if (!isJsonMap(pushData)) throw new TypeError('the frame\'s "pushData" is not a JSON object');
    return new SocketModel(pushType, pushData);
  }
}
