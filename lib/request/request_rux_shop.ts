// The shop's own back end, on a host of its own (`AppConfig.shopHost`) reached by raw posts: no
// signature, no API envelope. Its envelope reports success with the integer code 1000. Neither
// operation throws: a failure is an empty answer or false.
import { AppConfig } from '../config/app_config';
import { isJsonMap, readInt, readText, type JsonMap } from '../model/json_read';
import { log } from '../platform/log/log';
import { ToolsRequest } from '../tools/tools_request';
import { ToolsStorage } from '../tools/tools_storage';

const TAG = 'RequestRuxShop';
const SHOP_OK = 1000;
const DAY_S = 86_400;
const THIRTY_DAYS_S = 2_592_000;

export class RequestRuxShop {
  /**
   * Signs the signed-in user in to the shop and stores the shop's tokens and their lifetimes.
   * Answers the shop's reply whatever its code; any failure answers an empty map and stores
   * nothing. The shop takes the user id as the password: what the shop host checks is its own
   * concern.
   */
  static async loginShop(): Promise<JsonMap> {
    try {
      const storage = ToolsStorage.instance;
      const user = storage.local();
      const reply = await ToolsRequest.instance.rawPost('/app/user/login/reg', AppConfig.shopHost, {
        phone: user.phone,
        password: user.userId,
        imUid: user.userId,
      });
      log(TAG, '登录商城：', { envelopeCode: reply.code });
      if (reply.code === SHOP_OK && reply.data != null) {
        if (!isJsonMap(reply.data)) throw new TypeError('the shop sign-in data is not a JSON object');
        const data = reply.data;
        // Read all four before storing any, so a wrong type stores nothing.
        const token = readText(data, 'token');
        const refreshToken = readText(data, 'refreshToken');
        const expire = readInt(data, 'expire', DAY_S);
        const refreshExpire = readInt(data, 'refreshExpire', THIRTY_DAYS_S);
        storage.shopToken(token);
        storage.shopRefreshToken(refreshToken);
        storage.shopTokenExpire(expire);
        storage.shopRefreshTokenExpire(refreshExpire);
      }
      return reply;
    } catch (error) {
      log(TAG, '登录商城：失败', error);
      return {};
    }
  }

  /** Tells the shop that an order was paid from the balance, with the operator's sealed notice. */
  static async balancePayNotifyRequest(encryptedData: string, iv: string): Promise<boolean> {
    try {
      const reply = await ToolsRequest.instance.rawPost(
        '/app/order/pay/balancePayNotify',
        AppConfig.shopHost,
        {
          encryptedData,
          iv,
        },
      );
      log(TAG, '余额支付通知：', { envelopeCode: reply.code });
      return reply.code === SHOP_OK;
    } catch (error) {
      log(TAG, '余额支付通知异常：', error);
      return false;
    }
  }
}
