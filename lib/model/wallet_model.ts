// The answers of the wallet area: withdrawal accounts and rules, trades, red-packet and transfer
// details and claims, bank cards, WeChat cash accounts and the recharge rules. Texts must be
// texts (a number fails the answer); money is held in cents (see money.ts).
import { PayType, TradeType } from './enum';
import { asMap, readInt, readText, requireText, type JsonMap } from './json_read';
import { Amount, Decimal, type Cents } from './money';

/** An id that comes as a JSON integer or as decimal text; anything else (a real included) is 0. */
function readIntId(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string') {
    if (!/^[+-]?\d+$/.test(v.trim())) return 0;
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** A money text of the answer, kept as sent with its cents. */
function readAmount(map: JsonMap, key: string): Amount {
  return Amount.ofText(readText(map, key));
}

/** A decimal text that must be a number (a JSON number fails too); absent gives "0.00". */
function strictDecimal(map: JsonMap, key: string): Decimal {
  const value = Decimal.parse(readText(map, key, '0.00'));
  if (value === undefined) throw new TypeError(`"${key}" is not a decimal text`);
  return value;
}

function strictCents(map: JsonMap, key: string): Cents {
  const cents = strictDecimal(map, key).toCents();
  if (cents === undefined) throw new TypeError(`"${key}" is out of range`);
  return cents;
}

/** The text form of any value parsed as a decimal; absent, null or no number gives 0. */
function lenientDecimal(map: JsonMap, key: string): Decimal {
  return Decimal.of(map[key]) ?? Decimal.zero;
}

function lenientCents(map: JsonMap, key: string): Cents {
  return lenientDecimal(map, key).toCents() ?? 0;
}

function tradeType(map: JsonMap, key: string, required: boolean): TradeType {
  return TradeType.init(required ? requireText(map, key) : readText(map, key));
}

/** The bound withdrawal wallet account (of the Alipay kind). */
export class WalletModel01 {
  /** The binding's id, used to delete it. */
  readonly bankId: string;
  readonly name: string;
  readonly wallet: string;

  private constructor(m: JsonMap) {
    this.bankId = readText(m, 'bankId');
    this.name = readText(m, 'name');
    this.wallet = readText(m, 'wallet');
  }

  static fromJson(json: unknown): WalletModel01 {
    return new WalletModel01(asMap(json, 'a wallet account'));
  }

  static init(): WalletModel01 {
    return new WalletModel01({});
  }
}

/** The withdrawal rules. The money fields are decimal texts that must parse. */
export class WalletModel02 {
  /** Fixed fee per withdrawal, in cents. */
  readonly cost: Cents;
  /** Fee rate in percent, exactly as written. */
  readonly rate: Decimal;
  /** Largest amount per withdrawal, in cents. */
  readonly max: Cents;
  /** Smallest amount per withdrawal, in cents. */
  readonly min: Cents;
  readonly count: number;
  remark: string;
  /** "Y" when identity verification is required. */
  readonly auth: string;

  private constructor(m: JsonMap) {
    this.cost = strictCents(m, 'cost');
    this.rate = strictDecimal(m, 'rate');
    this.max = strictCents(m, 'max');
    this.min = strictCents(m, 'min');
    this.count = readInt(m, 'count');
    this.remark = readText(m, 'remark');
    this.auth = readText(m, 'auth');
  }

  static fromJson(json: unknown): WalletModel02 {
    return new WalletModel02(asMap(json, 'the withdrawal rules'));
  }

  static init(): WalletModel02 {
    return new WalletModel02({});
  }
}

/** One row of the trade list; its kind is required. */
export class WalletModel03 {
  readonly tradeId: string;
  readonly tradeType: TradeType;
  readonly tradeStatus: string;
  readonly tradeLabel: string;
  readonly tradeAmount: Amount;
  readonly createTime: string;

  private constructor(m: JsonMap) {
    this.tradeId = readText(m, 'tradeId');
    this.tradeType = tradeType(m, 'tradeType', true);
    this.tradeStatus = readText(m, 'tradeStatus');
    this.tradeLabel = readText(m, 'tradeLabel');
    this.tradeAmount = readAmount(m, 'tradeAmount');
    this.createTime = readText(m, 'createTime');
  }

  static fromJson(json: unknown): WalletModel03 {
    return new WalletModel03(asMap(json, 'a trade'));
  }
}

/** The detail of one trade. */
export class WalletModel04 {
  readonly tradeId: string;
  readonly tradeType: TradeType;
  readonly tradeStatus: string;
  readonly tradeAmount: Amount;
  readonly createTime: string;
  readonly updateTime: string;
  /** The pay channel: a `value` of `PayType`. */
  readonly payType: string;
  readonly tradeNo: string;
  readonly orderNo: string;
  /** Withdrawal account holder. */
  readonly name: string;
  /** Withdrawal account. */
  readonly wallet: string;
  remark: string;
  readonly nickname: string;
  readonly userNo: string;
  readonly receiveName: string;
  readonly receiveNo: string;
  readonly tradeLabel: string;
  readonly groupName: string;
  readonly groupNo: string;
  readonly count: number;
  readonly source: string;

  private constructor(m: JsonMap) {
    this.tradeId = readText(m, 'tradeId');
    this.tradeType = tradeType(m, 'tradeType', false);
    this.tradeStatus = readText(m, 'tradeStatus');
    this.tradeAmount = readAmount(m, 'tradeAmount');
    this.createTime = readText(m, 'createTime');
    this.updateTime = readText(m, 'updateTime', '-');
    this.payType = readText(m, 'payType');
    this.tradeNo = readText(m, 'tradeNo');
    this.orderNo = readText(m, 'orderNo');
    this.name = readText(m, 'name');
    this.wallet = readText(m, 'wallet');
    this.remark = readText(m, 'remark');
    this.nickname = readText(m, 'nickname');
    this.userNo = readText(m, 'userNo');
    this.receiveName = readText(m, 'receiveName');
    this.receiveNo = readText(m, 'receiveNo');
    this.tradeLabel = readText(m, 'tradeLabel');
    this.groupName = readText(m, 'groupName');
    this.groupNo = readText(m, 'groupNo');
    this.count = readInt(m, 'count');
    this.source = readText(m, 'source');
  }

  /** The pay channel as a member (`none` for a text that names none). */
  get payChannel(): PayType {
    return PayType.init(this.payType);
  }

  static fromJson(json: unknown): WalletModel04 {
    return new WalletModel04(asMap(json, 'the trade detail'));
  }
}

/** The sending side of a red packet or transfer. */
export class WalletModel05 {
  readonly tradeId: string;
  readonly tradeType: TradeType;
  readonly amount: Amount;
  remark: string;
  readonly total: string;
  readonly nickname: string;
  readonly portrait: string;
  readonly createTime: string;
  readonly updateTime: string;

  private constructor(m: JsonMap) {
    this.tradeId = readText(m, 'tradeId');
    this.tradeType = tradeType(m, 'tradeType', false);
    this.amount = readAmount(m, 'amount');
    this.remark = readText(m, 'remark');
    this.total = readText(m, 'total');
    this.nickname = readText(m, 'nickname');
    this.portrait = readText(m, 'portrait');
    this.createTime = readText(m, 'createTime');
    this.updateTime = readText(m, 'updateTime');
  }

  static fromJson(json: unknown): WalletModel05 {
    return new WalletModel05(asMap(json, 'the sender'));
  }

  static init(): WalletModel05 {
    return new WalletModel05({});
  }
}

/** One claim of a red packet, or the receipt of a transfer. */
export class WalletModel06 {
  readonly userId: number;
  readonly amount: Amount;
  readonly createTime: string;
  readonly userNo: string;
  readonly nickname: string;
  readonly portrait: string;
  /** "Y" best luck of the packet, "N" worst luck. */
  readonly best: string;

  private constructor(m: JsonMap) {
    this.userId = readIntId(m, 'userId');
    this.amount = readAmount(m, 'amount');
    this.createTime = readText(m, 'createTime');
    this.userNo = readText(m, 'userNo');
    this.nickname = readText(m, 'nickname');
    this.portrait = readText(m, 'portrait');
    this.best = readText(m, 'best');
  }

  static fromJson(json: unknown): WalletModel06 {
    return new WalletModel06(asMap(json, 'a claim'));
  }
}

/** One red packet of a group; its kind is required. */
export class WalletModel07 {
  readonly tradeId: string;
  readonly tradeType: TradeType;
  readonly tradeAmount: Amount;
  readonly createTime: string;

  private constructor(m: JsonMap) {
    this.tradeId = readText(m, 'tradeId');
    this.tradeType = tradeType(m, 'tradeType', true);
    this.tradeAmount = readAmount(m, 'tradeAmount');
    this.createTime = readText(m, 'createTime');
  }

  static fromJson(json: unknown): WalletModel07 {
    return new WalletModel07(asMap(json, 'a group packet'));
  }
}

/** A bound bank card. */
export class BankCardModel {
  readonly cardId: number;
  readonly holderName: string;
  /** The full card number (never logged). */
  readonly cardNumber: string;
  readonly bankName: string;
  readonly bankCode: string;
  readonly cardType: number;
  readonly cardTypeName: string;
  /** The reserved mobile number (never logged). */
  readonly mobile: string;
  /** 1 for the default card. */
  readonly isDefault: number;
  readonly status: number;
  readonly statusName: string;
  readonly createTime: string;

  private constructor(m: JsonMap) {
    this.cardId = readIntId(m, 'cardId');
    this.holderName = readText(m, 'holderName');
    this.cardNumber = readText(m, 'cardNumber');
    this.bankName = readText(m, 'bankName');
    this.bankCode = readText(m, 'bankCode');
    this.cardType = readInt(m, 'cardType', 1);
    this.cardTypeName = readText(m, 'cardTypeName');
    this.mobile = readText(m, 'mobile');
    this.isDefault = readInt(m, 'isDefault');
    this.status = readInt(m, 'status', 1);
    this.statusName = readText(m, 'statusName');
    this.createTime = readText(m, 'createTime');
  }

  static fromJson(json: unknown): BankCardModel {
    return new BankCardModel(asMap(json, 'a bank card'));
  }
}

/** A bound WeChat cash account. */
export class WechatCashAccountModel {
  readonly accountId: number;
  readonly openid: string;
  readonly realName: string;
  readonly nickname: string;
  readonly headImgUrl: string;
  readonly isDefault: number;
  readonly status: number;
  readonly statusName: string;
  readonly createTime: string;

  private constructor(m: JsonMap) {
    this.accountId = readIntId(m, 'accountId');
    this.openid = readText(m, 'openid');
    this.realName = readText(m, 'realName');
    this.nickname = readText(m, 'nickname');
    this.headImgUrl = readText(m, 'headImgUrl');
    this.isDefault = readInt(m, 'isDefault');
    this.status = readInt(m, 'status', 1);
    this.statusName = readText(m, 'statusName');
    this.createTime = readText(m, 'createTime');
  }

  static fromJson(json: unknown): WechatCashAccountModel {
    return new WechatCashAccountModel(asMap(json, 'a WeChat cash account'));
  }
}

/** The recharge rules; the money fields take numbers and texts alike. */
export class RechargeConfigModel {
  readonly count: number;
  /** Smallest recharge, in cents. */
  readonly minAmount: Cents;
  /** Fixed fee, in cents. */
  readonly fee: Cents;
  /** Fee rate in percent, exactly as written. */
  readonly feeRate: Decimal;
  remark: string;

  private constructor(m: JsonMap) {
    this.count = readInt(m, 'count');
    this.minAmount = lenientCents(m, 'minAmount');
    this.fee = lenientCents(m, 'fee');
    this.feeRate = lenientDecimal(m, 'feeRate');
    this.remark = readText(m, 'remark');
  }

  static fromJson(json: unknown): RechargeConfigModel {
    return new RechargeConfigModel(asMap(json, 'the recharge rules'));
  }

  static init(): RechargeConfigModel {
    return new RechargeConfigModel({});
  }
}
