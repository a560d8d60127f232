// The "/wallet" area of the API: the balance, the payment password, withdrawal accounts and
// withdrawals, recharge, trades, red-packet and transfer details, claiming, scan-to-transfer and
// goods payment. Amounts that go as JSON numbers are given in cents; amounts that go as texts are
// sent as the caller has them. No request that may pay is ever sent twice by this layer.
import { AppConfig } from '../config/app_config';
import { PayType, type TradeType } from '../model/enum';
import { requireInt } from '../model/json_read';
import { Amount, centsNumber, type Cents } from '../model/money';
import {
  BankCardModel,
  RechargeConfigModel,
  WalletModel01,
  WalletModel02,
  WalletModel03,
  WalletModel04,
  WalletModel05,
  WalletModel06,
  WalletModel07,
  WechatCashAccountModel,
} from '../model/wallet_model';
import { settle, type CallOutcome } from '../tools/session_policy';
import { ToolsEncrypt } from '../tools/tools_encrypt';
import { keyOption } from '../tools/paying_operations';
import { idPath, ToolsRequest } from '../tools/tools_request';
import { dataText, pathInt, wireInt } from './request_values';

async function post(
  path: string,
  data: Record<string, unknown> | null,
  outcome?: CallOutcome,
  idempotencyKey?: string,
): Promise<void> {
  await ToolsRequest.instance.post(path, { data, ...keyOption(idempotencyKey) });
  if (outcome !== undefined) settle(outcome);
}

async function getById(prefix: string, id: string, outcome: CallOutcome): Promise<void> {
  await ToolsRequest.instance.get(idPath(prefix, id));
  settle(outcome);
}

/** A withdrawal under its operation's key: its notice, then the page closes. */
function cash(path: string, data: Record<string, unknown>, key: string | undefined): Promise<void> {
  return post(path, data, 'withdrawalApplied', key);
}

export class RequestWallet {
  // ---- balance and password

  /** The balance, as the server writes it, with its cents. */
  static async getWalletInfo(): Promise<Amount> {
    return Amount.ofText(dataText(await ToolsRequest.instance.get('/wallet/getInfo'), 'the balance'));
  }

  /** Sets the payment password with the SMS code of kind "3". */
  static async setPass(phone: string, code: string, password: string): Promise<void> {
    await post('/wallet/setPass', { phone, code, password }, 'walletPasswordReset');
  }

  // ---- withdrawal accounts and withdrawals

  static async getBankList(): Promise<WalletModel01[]> {
    const res = await ToolsRequest.instance.get('/wallet/bank/getList');
    return res.getList((item) => WalletModel01.fromJson(item));
  }

  static async addBank(name: string, wallet: string): Promise<void> {
    await post('/wallet/bank/add', { name, wallet }, 'added');
  }

  static async deleteBank(bankId: string): Promise<void> {
    await getById('/wallet/bank/delete/', bankId, 'deleted');
  }

  static async getCashConfig(): Promise<WalletModel02> {
    const res = await ToolsRequest.instance.get('/wallet/cash/getConfig');
    return res.getData((data) => WalletModel02.fromJson(data));
  }

  static async applyCash(
    name: string,
    wallet: string,
    password: string,
    amount: Cents,
    key?: string,
  ): Promise<void> {
    await cash('/wallet/cash/apply', { amount: centsNumber(amount), name, wallet, password }, key);
  }

  static async getBankCardList(): Promise<BankCardModel[]> {
    const res = await ToolsRequest.instance.get('/wallet/bankCard/list');
    return res.getList((item) => BankCardModel.fromJson(item));
  }

  static async addBankCard(
    bankCode: string,
    bankName: string,
    cardNumber: string,
    cardType: number,
    holderName: string,
    mobile: string,
  ): Promise<void> {
    await post(
      '/wallet/bankCard/add',
      { holderName, cardNumber, bankName, bankCode, cardType: wireInt(cardType, 'cardType'), mobile },
      'bound',
    );
  }

  static async setDefaultBankCard(cardId: number): Promise<void> {
    await post(idPath('/wallet/bankCard/setDefault/', pathInt(cardId, 'cardId')), null, 'defaultSet');
  }

  static async deleteBankCard(cardId: number): Promise<void> {
    await getById('/wallet/bankCard/delete/', pathInt(cardId, 'cardId'), 'deleted');
  }

  static async applyCashWithBankCard(
    cardId: number,
    password: string,
    amount: Cents,
    key?: string,
  ): Promise<void> {
    await cash(
      '/wallet/bankCard/applyCash',
      { cardId: wireInt(cardId, 'cardId'), amount: centsNumber(amount), password },
      key,
    );
  }

  static async getWechatCashAccountList(): Promise<WechatCashAccountModel[]> {
    const res = await ToolsRequest.instance.get('/wallet/wechatCashAccount/list');
    return res.getList((item) => WechatCashAccountModel.fromJson(item));
  }

  /** Binds the WeChat account of an authorisation's code. */
  static async addWechatCashAccount(authCode: string, realName: string): Promise<void> {
    await post('/wallet/wechatCashAccount/add', { authCode, realName }, 'bound');
  }

  static async setDefaultWechatCashAccount(accountId: number): Promise<void> {
    await post(
      idPath('/wallet/wechatCashAccount/setDefault/', pathInt(accountId, 'accountId')),
      null,
      'defaultSet',
    );
  }

  static async deleteWechatCashAccount(accountId: number): Promise<void> {
    await getById('/wallet/wechatCashAccount/delete/', pathInt(accountId, 'accountId'), 'deleted');
  }

  static async applyCashWithWechat(
    accountId: number,
    password: string,
    amount: Cents,
    key?: string,
  ): Promise<void> {
    await cash(
      '/wallet/wechatCashAccount/applyCash',
      { amount: centsNumber(amount), password, accountId: wireInt(accountId, 'accountId') },
      key,
    );
  }

  // ---- recharge

  /** The pay channels in the server's order. */
  static async getRechargeType(): Promise<PayType[]> {
    const res = await ToolsRequest.instance.get('/wallet/recharge/getPayType');
    return res.getList((item) => {
      if (typeof item !== 'string') throw new TypeError('a pay channel is not a text');
      return PayType.init(item);
    });
  }

  /** The preset amounts as the server writes them, in its order. */
  static async getRechargeAmount(): Promise<string[]> {
    const res = await ToolsRequest.instance.get('/wallet/recharge/getPayAmount');
    return res.getList((item) => {
      if (typeof item !== 'string') throw new TypeError('a preset amount is not a text');
      return item;
    });
  }

  /** The "count" of the recharge rules, which must be there. */
  static async getRechargeConfig(): Promise<number> {
    const res = await ToolsRequest.instance.get('/wallet/recharge/getConfig');
    return requireInt(res.getJson(), 'count');
  }

  static async getRechargeConfigDetail(): Promise<RechargeConfigModel> {
    const res = await ToolsRequest.instance.get('/wallet/recharge/getConfig');
    return res.getData((data) => RechargeConfigModel.fromJson(data));
  }

  /**
   * Creates a recharge order; answers it enciphered (hexadecimal text). The amount goes as the
   * text the user typed or the preset the server gave.
   */
  static async submitRecharge(payType: PayType, amount: string, key?: string): Promise<string> {
    const res = await ToolsRequest.instance.post('/wallet/recharge/submit', {
      ...keyOption(key),
      data: { payType: payType.value, amount },
    });
    return dataText(res, 'the recharge order');
  }

  /**
   * Opens an enciphered recharge order with the configured recharge key. The plain order is a
   * payment credential of its own: callers hand it to the pay channel and never log or keep it.
   */
  static openRechargeOrder(cipherHex: string): string {
    return ToolsEncrypt.decrypt(AppConfig.secret, cipherHex);
  }

  // ---- trades, red packets and transfers

  static async getTradeList(tradeType: TradeType, pageNum: number): Promise<WalletModel03[]> {
    const res = await ToolsRequest.instance.page('/wallet/trade/getTradeList', pageNum, {
      pageSize: 20,
      data: { tradeType: tradeType.value },
    });
    return res.getList((item) => WalletModel03.fromJson(item));
  }

  static async getTradeInfo(tradeId: string): Promise<WalletModel04> {
    const res = await ToolsRequest.instance.get(idPath('/wallet/trade/getTradeInfo/', tradeId));
    return res.getData((data) => WalletModel04.fromJson(data));
  }

  static async removeTrade(tradeId: string): Promise<void> {
    await ToolsRequest.instance.get(idPath('/wallet/trade/removeTrade/', tradeId));
  }

  static async getGroupPacket(groupId: string, pageNum: number): Promise<WalletModel07[]> {
    const res = await ToolsRequest.instance.page(idPath('/wallet/trade/getGroupPacket/', groupId), pageNum, {
      pageSize: 20,
    });
    return res.getList((item) => WalletModel07.fromJson(item));
  }

  static async getSender(tradeId: string): Promise<WalletModel05> {
    const res = await ToolsRequest.instance.get(idPath('/wallet/trade/getSender/', tradeId));
    return res.getData((data) => WalletModel05.fromJson(data));
  }

  static async getReceiver(tradeId: string): Promise<WalletModel06[]> {
    const res = await ToolsRequest.instance.get(idPath('/wallet/trade/getReceiver/', tradeId));
    return res.getList((item) => WalletModel06.fromJson(item));
  }

  /** The claims of a packet, quietly: the caller decides what a failure shows. */
  static async getPacketClaimList(tradeId: string): Promise<WalletModel06[]> {
    const res = await ToolsRequest.instance.get(idPath('/wallet/trade/getPacketClaimList/', tradeId), {
      showError: false,
    });
    return res.getList((item) => WalletModel06.fromJson(item));
  }

  /**
   * Claims a red packet or receives a transfer; the trade id is its chat message's id, which
   * comes from another user's message and is checked before anything is sent.
   */
  static async doReceive(tradeId: string): Promise<Amount> {
    const res = await ToolsRequest.instance.get(idPath('/wallet/trade/doReceive/', tradeId));
    return Amount.ofText(dataText(res, 'the amount received'));
  }

  /** Scan-to-transfer; answers the trade id. */
  static async transfer(
    receiveId: string,
    password: string,
    remark: string,
    amount: Cents,
    key?: string,
  ): Promise<string> {
    const res = await ToolsRequest.instance.post('/wallet/trade/transfer', {
      ...keyOption(key),
      data: { receiveId, password, data: centsNumber(amount), remark },
    });
    const tradeId = res.getJson().tradeId;
    if (typeof tradeId !== 'string' && typeof tradeId !== 'number') {
      throw new TypeError('the transfer answered no trade id');
    }
    return String(tradeId);
  }

  /** Pays a goods order from the balance; the page closes after success. */
  static async payment(
    appId: string,
    orderNo: string,
    goodsName: string,
    goodsPrice: string,
    password: string,
    key?: string,
  ): Promise<void> {
    await post(
      '/wallet/trade/payment',
      { appId, orderNo, goodsName, goodsPrice, password },
      'orderPaid',
      key,
    );
  }
}
