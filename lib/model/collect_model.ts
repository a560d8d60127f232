import { MsgType } from './enum';
import { asMap, isJsonMap, readText, requireText, type JsonMap } from './json_read';

/** One favourite. Its content comes as JSON text and is decoded into an object. */
export class CollectModel {
  private constructor(
    readonly collectId: string,
    readonly msgType: MsgType,
    readonly content: JsonMap,
    readonly createTime: string,
  ) {}

  /** "msgType" and "content" are required texts; content must decode to an object or null. */
  static fromJson(json: unknown): CollectModel {
    const m = asMap(json, 'a favourite');
    return new CollectModel(
      readText(m, 'collectId'),
      MsgType.init(requireText(m, 'msgType')),
      decodeContent(requireText(m, 'content')),
      readText(m, 'createTime'),
    );
  }

  /**
   * A favourite of a list page: as `fromJson`, except that a content text which is not JSON of an
   * object reads as an empty content (drawn by the fallback bubble) and is reported through
   * `damaged`, so one damaged favourite does not fail its whole page.
   */
  static listed(json: unknown, damaged: (collectId: string) => void): CollectModel {
    const m = asMap(json, 'a favourite');
    const collectId = readText(m, 'collectId');
    const msgType = MsgType.init(requireText(m, 'msgType'));
    const text = requireText(m, 'content');
    let content: JsonMap;
    try {
      content = decodeContent(text);
    } catch {
      damaged(collectId);
      content = {};
    }
    return new CollectModel(collectId, msgType, content, readText(m, 'createTime'));
  }
}

function decodeContent(text: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TypeError('the favourite\'s "content" is not JSON text');
  }
  if (value === null) return {};
  if (!isJsonMap(value)) throw new TypeError('the favourite\'s "content" is not a JSON object');
  return value;
}
