// The exact request of every operation of the wallet, supplementary (points, groups, settings,
// member and group VIP) and account and group VIP API, through the real client to a recording
// server, and whether a failure is shown. Amounts in cents go as JSON numbers with at most two
// decimals; amounts typed as texts go as they are.
import { PayType, TradeType } from '../model/enum';
import { describeRequestShapes, type OperationRow } from '../../test/support/request_shapes_support';
import { RequestSupplementary } from './request_supplementary';
import { RequestGroupVip, RequestVip } from './request_vip';
import { RequestWallet } from './request_wallet';

/**
 * A row holds, in order, the name, the call, the method, the path, the query, the body and whether
 * a refusal is shown. The two builders below fill in what their method leaves fixed, so the tables
 * state only what differs.
 */
type Row = OperationRow;

/**
 * The body is fixed as undefined. `shown` comes after `query`, so a quiet operation without a
 * query must pass an empty text first, as `getPacketClaimList` does; leaving it out would put
 * `false` in the query's place.
 */
const get = (name: string, call: () => Promise<unknown>, path: string, query = '', shown = true): Row => [
  name,
  call,
  'GET',
  path,
  query,
  undefined,
  shown,
];
/**
 * The query is fixed as empty. `body` has no default, so a post that sends nothing has to say so
 * with an explicit undefined, as `setDefaultBankCard` does.
 */
const post = (name: string, call: () => Promise<unknown>, path: string, body: unknown, shown = true): Row => [
  name,
  call,
  'POST',
  path,
  '',
  body,
  shown,
];

const W = RequestWallet;
const S = RequestSupplementary;
/**
 * Has a slash at both ends, so a row adds only the bare operation name: `${P}create` gives
 * `/rux_supplementary/create`.
 */
const P = '/rux_supplementary/';

/**
 * Cash and transfer amounts are passed in cents and sent in whole units: 1010 becomes 10.1, 10
 * becomes 0.1, 100_000 becomes 1000 and 1234 becomes 12.34. The prices typed as text, '10.' and
 * '12.50', must not pass through that conversion, which would drop the dot or the last zero. Page
 * 0 is sent as `pageNum=1`, but page 2 stays 2, so the page is not simply shifted by one.
 * `transfer` sends an empty remark as an empty text; the red packet below leaves the key out
 * instead.
 */
const WALLET: Row[] = [
  get('getWalletInfo', () => W.getWalletInfo(), '/wallet/getInfo'),
  post('setPass', () => W.setPass('13800000001', '123456', '654321'), '/wallet/setPass', {
    phone: '13800000001',
    code: '123456',
    password: '654321',
  }),
  get('getBankList', () => W.getBankList(), '/wallet/bank/getList'),
  post('addBank', () => W.addBank('安娜', 'anna@pay'), '/wallet/bank/add', {
    name: '安娜',
    wallet: 'anna@pay',
  }),
  get('deleteBank', () => W.deleteBank('b1'), '/wallet/bank/delete/b1'),
  get('getCashConfig', () => W.getCashConfig(), '/wallet/cash/getConfig'),
  post('applyCash', () => W.applyCash('安娜', 'anna@pay', '123456', 1010), '/wallet/cash/apply', {
    amount: 10.1,
    name: '安娜',
    wallet: 'anna@pay',
    password: '123456',
  }),
  get('getBankCardList', () => W.getBankCardList(), '/wallet/bankCard/list'),
  post(
    'addBankCard',
    () => W.addBankCard('ICBC', '工商银行', '6222020200112233445', 1, '安娜', '13800000001'),
    '/wallet/bankCard/add',
    {
      holderName: '安娜',
      cardNumber: '6222020200112233445',
      bankName: '工商银行',
      bankCode: 'ICBC',
      cardType: 1,
      mobile: '13800000001',
    },
  ),
  // No body at all.
  post('setDefaultBankCard', () => W.setDefaultBankCard(5), '/wallet/bankCard/setDefault/5', undefined),
  get('deleteBankCard', () => W.deleteBankCard(5), '/wallet/bankCard/delete/5'),
  post(
    'applyCashWithBankCard',
    () => W.applyCashWithBankCard(5, '123456', 10),
    '/wallet/bankCard/applyCash',
    {
      cardId: 5,
      amount: 0.1,
      password: '123456',
    },
  ),
  get('getWechatCashAccountList', () => W.getWechatCashAccountList(), '/wallet/wechatCashAccount/list'),
  post(
    'addWechatCashAccount',
    () => W.addWechatCashAccount('wx-code', '安娜'),
    '/wallet/wechatCashAccount/add',
    {
      authCode: 'wx-code',
      realName: '安娜',
    },
  ),
  post(
    'setDefaultWechatCashAccount',
    () => W.setDefaultWechatCashAccount(7),
    '/wallet/wechatCashAccount/setDefault/7',
    undefined,
  ),
  get('deleteWechatCashAccount', () => W.deleteWechatCashAccount(7), '/wallet/wechatCashAccount/delete/7'),
  post(
    'applyCashWithWechat',
    () => W.applyCashWithWechat(7, '123456', 100_000),
    '/wallet/wechatCashAccount/applyCash',
    { amount: 1000, password: '123456', accountId: 7 },
  ),
  get('getRechargeType', () => W.getRechargeType(), '/wallet/recharge/getPayType'),
  get('getRechargeAmount', () => W.getRechargeAmount(), '/wallet/recharge/getPayAmount'),
  get('getRechargeConfig', () => W.getRechargeConfig(), '/wallet/recharge/getConfig'),
  get('getRechargeConfigDetail', () => W.getRechargeConfigDetail(), '/wallet/recharge/getConfig'),
  // A typed amount goes as typed, "10." included.
  post('submitRecharge', () => W.submitRecharge(PayType.alipay, '10.'), '/wallet/recharge/submit', {
    payType: '1',
    amount: '10.',
  }),
  get(
    'getTradeList',
    () => W.getTradeList(TradeType.all, 0),
    '/wallet/trade/getTradeList',
    'pageNum=1&pageSize=20&tradeType=1000',
  ),
  get('getTradeInfo', () => W.getTradeInfo('t1'), '/wallet/trade/getTradeInfo/t1'),
  get('removeTrade', () => W.removeTrade('t1'), '/wallet/trade/removeTrade/t1'),
  get(
    'getGroupPacket',
    () => W.getGroupPacket('g1', 2),
    '/wallet/trade/getGroupPacket/g1',
    'pageNum=2&pageSize=20',
  ),
  get('getSender', () => W.getSender('t1'), '/wallet/trade/getSender/t1'),
  get('getReceiver', () => W.getReceiver('t1'), '/wallet/trade/getReceiver/t1'),
  get(
    'getPacketClaimList',
    () => W.getPacketClaimList('t1'),
    '/wallet/trade/getPacketClaimList/t1',
    '',
    false,
  ),
  get('doReceive', () => W.doReceive('t1'), '/wallet/trade/doReceive/t1'),
  post('transfer', () => W.transfer('100002', '123456', '', 1234), '/wallet/trade/transfer', {
    receiveId: '100002',
    password: '123456',
    data: 12.34,
    remark: '',
  }),
  post('payment', () => W.payment('shop', '9', '书', '12.50', '123456'), '/wallet/trade/payment', {
    appId: 'shop',
    orderNo: '9',
    goodsName: '书',
    goodsPrice: '12.50',
    password: '123456',
  }),
];

/**
 * The group is 9 and the user 100002, so an exchange of the two shows in the request; both are
 * plain numbers, and the type checker would not notice it. This matters because the orders differ:
 * `checkUserVipStatus(9, 100002)` takes the group first but sends `userId` first. Optional values
 * leave no key behind: an empty portrait or remark, the undefined first argument of
 * `claimRedPacket` and the user missing from `getPointsRecordList` are all absent. Cents are
 * converted here too, 250 to 2.5 and 1050 to 10.5. `rewardGroupMaster` stays quiet with or without
 * a remark.
 */
const SUPPLEMENTARY: Row[] = [
  get('getAppSwitchConfig', () => S.getAppSwitchConfig(), `${P}getAppSwitchConfig`),
  get('getShortDramaConfig', () => S.getShortDramaConfig(), `${P}getShortDramaConfig`),
  get(
    'getShortDramaConfig quietly',
    () => S.getShortDramaConfig({ showError: false }),
    `${P}getShortDramaConfig`,
    '',
    false,
  ),
  post('create', () => S.create([100002, 100003], '新群', true, ''), `${P}create`, {
    groupName: '新群',
    friendList: [100002, 100003],
    isVip: true,
  }),
  post('create with portrait', () => S.create([100002], '群', false, 'https://x/p.png'), `${P}create`, {
    groupName: '群',
    friendList: [100002],
    isVip: false,
    portrait: 'https://x/p.png',
  }),
  get(
    'getGroupMemberLogsWithFormat',
    () => S.getGroupMemberLogsWithFormat(9, 1),
    `${P}getGroupMemberLogsWithFormat`,
    'pageNum=1&pageSize=20&groupId=9',
  ),
  get(
    'getPointsRecordList',
    () => S.getPointsRecordList(9, 0),
    `${P}getPointsRecordList`,
    'pageNum=1&pageSize=20&groupId=9',
  ),
  get(
    'getPointsRecordList of a user',
    () => S.getPointsRecordList(9, 3, 100002),
    `${P}getPointsRecordList`,
    'pageNum=3&pageSize=20&groupId=9&userId=100002',
  ),
  get(
    'getGroupPointsStatistics',
    () => S.getGroupPointsStatistics(9),
    `${P}getGroupPointsStatistics`,
    'groupId=9',
  ),
  // An empty remark goes as no key at all.
  post('sendRedPacket', () => S.sendRedPacket(250, 3, 9, '123456', ''), `${P}sendRedPacket`, {
    groupId: 9,
    amount: 2.5,
    count: 3,
    password: '123456',
  }),
  post(
    'sendRedPacket with remark',
    () => S.sendRedPacket(1000, 1, 9, '123456', '好运'),
    `${P}sendRedPacket`,
    {
      groupId: 9,
      amount: 10,
      count: 1,
      remark: '好运',
      password: '123456',
    },
  ),
  post('claimRedPacket', () => S.claimRedPacket(undefined, 5), `${P}claimRedPacket`, { packetId: 5 }),
  get(
    'getRedPacketRecords',
    () => S.getRedPacketRecords(undefined, 5),
    `${P}getRedPacketRecords`,
    'packetId=5',
  ),
  post(
    'transferPoints',
    () => S.transferPoints(1050, 9, '123456', undefined, 100002, 2),
    `${P}transferPoints`,
    {
      groupId: 9,
      toUserId: 100002,
      amount: 10.5,
      transferType: 2,
      password: '123456',
    },
  ),
  get('getTransferStatus', () => S.getTransferStatus(undefined, 4), `${P}getTransferStatus`, 'recordId=4'),
  post('acceptTransfer', () => S.acceptTransfer(4), `${P}acceptTransfer`, { recordId: 4 }),
  post('rewardGroupMaster', () => S.rewardGroupMaster(9, ''), `${P}rewardGroupMaster`, { groupId: 9 }, false),
  post(
    'rewardGroupMaster with remark',
    () => S.rewardGroupMaster(9, '谢谢'),
    `${P}rewardGroupMaster`,
    { groupId: 9, remark: '谢谢' },
    false,
  ),
  post('shopBalancePay', () => S.shopBalancePay('书', 12, '123456', 1250), `${P}shopBalancePay`, {
    orderId: 12,
    price: 12.5,
    goodsName: '书',
    password: '123456',
  }),
  get(
    'checkUserVipStatus',
    () => S.checkUserVipStatus(9, 100002),
    `${P}checkUserVipStatus`,
    'userId=100002&groupId=9',
  ),
  get('supplementary getGroupVipInfo', () => S.getGroupVipInfo(9), `${P}getGroupVipInfo`, 'groupId=9'),
  get('getUserVipInfo', () => S.getUserVipInfo(9, 100002), `${P}getUserVipInfo`, 'userId=100002&groupId=9'),
  get('getUserVipPackageList', () => S.getUserVipPackageList(), `${P}getUserVipPackageList`),
  post('purchaseUserVip', () => S.purchaseUserVip(9, 2, '123456', 100002), `${P}purchaseUserVip`, {
    packageId: 2,
    userId: 100002,
    groupId: 9,
    password: '123456',
  }),
];

/**
 * `open` and `renew` take only the password, and the 30 days are filled in by the wrapper, so a
 * change of that term shows up here. The three account reads are quiet, while the purchases and
 * the group list show their errors. `getDetail` goes to the supplementary area, although the other
 * account operations live under `/vip`.
 */
const VIP: Row[] = [
  get('vip getInfo', () => RequestVip.getInfo(), '/vip/getInfo', '', false),
  get('vip getInfoByUserId', () => RequestVip.getInfoByUserId(100002), '/vip/getInfo/100002', '', false),
  get('vip getDetail', () => RequestVip.getDetail(), `${P}getVipDetail`, '', false),
  post('vip open', () => RequestVip.open('123456'), '/vip/open', { days: 30, password: '123456' }),
  post('vip renew', () => RequestVip.renew('123456'), '/vip/renew', { days: 30, password: '123456' }),
  get('group vip list', () => RequestGroupVip.getVipList(), '/chatGroupVipPackage/list'),
  post(
    'group vip purchase',
    () => RequestGroupVip.purchase(9, 1, '123456'),
    '/chatGroupVipPackage/purchase',
    {
      packageId: 1,
      groupId: 9,
      password: '123456',
    },
  ),
];

/**
 * The paths to be answered with an empty list. Ids that are part of a path are written out to
 * match the rows, as in `/wallet/trade/getReceiver/t1`, so a row given another id needs its entry
 * here changed as well. Queries are left off: the trade list is entered without its page and type.
 * An operation added later that reads a list belongs here too.
 */
const LISTS = [
  '/wallet/bank/getList',
  '/wallet/bankCard/list',
  '/wallet/wechatCashAccount/list',
  '/wallet/recharge/getPayType',
  '/wallet/recharge/getPayAmount',
  '/wallet/trade/getTradeList',
  '/wallet/trade/getGroupPacket/g1',
  '/wallet/trade/getReceiver/t1',
  '/wallet/trade/getPacketClaimList/t1',
  `${P}getGroupMemberLogsWithFormat`,
  `${P}getPointsRecordList`,
  `${P}getUserVipPackageList`,
  '/chatGroupVipPackage/list',
];

// The three tables run as one suite, and the callback sets the successful answers on the recording
// server that it is handed.
describeRequestShapes([...WALLET, ...SUPPLEMENTARY, ...VIP], (api) => {
  for (const path of LISTS) api.fallback(path, { data: [] });
  // The balance is answered as a text with two decimals, not as a number.
  api.fallback('/wallet/getInfo', { data: '1000.00' });
  // One answer serves two rows, because `getRechargeConfig` and `getRechargeConfigDetail` request
  // the same path.
  api.fallback('/wallet/recharge/getConfig', { data: { count: 3 } });
  api.fallback('/wallet/recharge/submit', { data: '00ff' });
  // The received amount is a text as well, unlike the amounts sent in the bodies, which are
  // numbers.
  api.fallback('/wallet/trade/doReceive/t1', { data: '1.00' });
  api.fallback('/wallet/trade/transfer', { data: { tradeId: 't9' } });
  // This id has no link to the 5 that the claim and record rows pass: each row brings its own
  // arguments, and none uses another's reply.
  api.fallback(`${P}sendRedPacket`, { data: { packetId: 5 } });
});
