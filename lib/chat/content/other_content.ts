// Content of the other kinds: card, call, forward bundle, product, drama and box.
import { AppConfig } from '../../config/app_config';
import { MsgType } from '../../model/enum';
import type { JsonMap } from '../../model/json_read';
import { filledTextOf, flagOf, intOf, mapOf, mapsOf, textOf, timeOf } from './content_values';

/**
 * The fields are texts even when the map holds numbers: a userId of 100001 reads as "100001", so
 * ids must be compared as text. A missing field is "".
 */
export interface CardData {
  userId: string;
  /** The friend's own nickname (not the remark). */
  nickname: string;
  userNo: string;
  portrait: string;
}

export const CardContent = {
  read(content: JsonMap): CardData {
    return {
      userId: textOf(content, 'userId'),
      nickname: textOf(content, 'nickname'),
      userNo: textOf(content, 'userNo'),
      portrait: textOf(content, 'portrait'),
    };
  },
  build(data: CardData): JsonMap {
    // Copied key by key, so extra properties on the object passed in do not slip into the message.
    return { userId: data.userId, nickname: data.nickname, userNo: data.userNo, portrait: data.portrait };
  },
};

export interface CallData {
  /** "await" when placed; later values arrive as settings events. */
  callStatus: string;
  /** "voice" or "video". */
  callType: string;
  /** Whole seconds as text ("0" when placed). */
  callTime: string;
  /** The newer call screens open. */
  useNewUI: boolean;
}

export const CallContent = {
  // An empty callTime counts as missing and gives "0", while a missing status or type stays "".
  // useNewUI is true only for true or the text "true"; the number 1 reads as false.
  read(content: JsonMap): CallData {
    return {
      callStatus: textOf(content, 'callStatus'),
      callType: textOf(content, 'callType'),
      callTime: filledTextOf(content, 'callTime', '0'),
      useNewUI: flagOf(content, 'useNewUI'),
    };
  },
  /** A placed call. */
  build(callType: 'voice' | 'video', useNewUI: boolean): JsonMap {
    return { callStatus: 'await', callType, callTime: '0', useNewUI };
  },
};

export interface ForwardItem {
  source: { portrait: string; nickname: string };
  /** A reply is bundled as "text". */
  msgType: MsgType;
  /**
   * Handed on as a map whose values have not been through a type's reader, so they may still be
   * missing or of the wrong kind.
   */
  content: JsonMap;
  /**
   * Null when the time is neither a finite number nor a text of 1 to 16 digits.
   */
  createTime: number | null;
}

export interface ForwardData {
  title: string;
  /**
   * Keeps the stored order, but entries that are not maps are dropped, so positions and length can
   * differ from the stored list: one map followed by "x" and 3 gives one item.
   */
  content: ForwardItem[];
}

export const ForwardContent = {
  read(content: JsonMap): ForwardData {
    return {
      title: filledTextOf(content, 'title', AppConfig.translate('rux.chatHistory_7')),
      content: mapsOf(content['content']).map((item) => {
        // A missing source becomes an empty map, which leaves portrait and nickname "" instead of
        // failing the whole bundle.
        const source = mapOf(item['source']);
        // Of unknown kind at this point; a value that is not a text is passed to MsgType.init as
        // "".
        const type = item['msgType'];
        return {
          source: { portrait: textOf(source, 'portrait'), nickname: textOf(source, 'nickname') },
          msgType: MsgType.init(typeof type === 'string' ? type : ''),
          content: mapOf(item['content']),
          createTime: timeOf(item['createTime']),
        };
      }),
    };
  },
};

export interface ProductData {
  productId: string;
  productName: string;
  /** Shown as given, without reformatting. */
  productPrice: string;
  productImage: string;
  shopUrl: string;
}

/**
 * The price goes through textOf, not centsOf: the number 9.5 becomes "9.5" and a text such as
 * "from 9" survives, so it is no base for arithmetic.
 */
export const ProductContent = {
  read(content: JsonMap): ProductData {
    return {
      productId: textOf(content, 'productId'),
      productName: textOf(content, 'productName'),
      productPrice: textOf(content, 'productPrice'),
      productImage: textOf(content, 'productImage'),
      shopUrl: textOf(content, 'shopUrl'),
    };
  },
};

export interface DramaData {
  dramaId: string;
  dramaName: string;
  dramaCover: string;
  dramaUrl: string;
  dramaDesc: string;
  /**
   * A whole number: 12.7 is cut to 12 and "24" reads as 24, but the text "12.7" is no integer text
   * and gives 0, the same as a missing count.
   */
  episodeCount: number;
}

export const DramaContent = {
  read(content: JsonMap): DramaData {
    return {
      dramaId: textOf(content, 'dramaId'),
      dramaName: textOf(content, 'dramaName'),
      dramaCover: textOf(content, 'dramaCover'),
      dramaUrl: textOf(content, 'dramaUrl'),
      dramaDesc: textOf(content, 'dramaDesc'),
      episodeCount: intOf(content, 'episodeCount'),
    };
  },
};

export interface BoxData {
  title: string;
  /**
   * A plain text here, unlike the list under the same key in a forward bundle; a map or list in
   * its place reads as "".
   */
  content: string;
  remark: string;
  /** "system", "trade" or another kind. */
  type: string;
  /** A trade id when `type` is "trade". */
  value: string;
}

export const BoxContent = {
  read(content: JsonMap): BoxData {
    return {
      title: textOf(content, 'title'),
      content: textOf(content, 'content'),
      remark: textOf(content, 'remark'),
      type: textOf(content, 'type'),
      value: textOf(content, 'value'),
    };
  },
};
