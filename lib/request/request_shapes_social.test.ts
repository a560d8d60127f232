// The exact request of every operation of the profile, common, favourites, friend, robot and
// group API, through the real client to a recording server, and whether a failure is shown.
import { FriendSource, MsgType } from '../model/enum';
import { ToolsEncrypt } from '../tools/tools_encrypt';
import { ToolsUpload } from '../tools/tools_upload';
import { describeRequestShapes, type OperationRow } from '../../test/support/request_shapes_support';
import { RequestCollect } from './request_collect';
import { RequestCommon } from './request_common';
import { RequestFriend } from './request_friend';
import { RequestGroup } from './request_group';
import { RequestMine } from './request_mine';
import { RequestRobot } from './request_robot';

/**
 * The rows for setPass and editPass compute the expected digest with the app's own ToolsEncrypt,
 * so they check that the wrapper hashes its argument before sending, not that the digest itself is
 * right. For example, setPass is called with 'pw1' and its body must carry md5('pw1'); editPass
 * must hash 'old' and 'new' separately.
 */
const md5 = (text: string) => ToolsEncrypt.md5(text);
/**
 * This must stay equal to the filePath that the '/common/upload' fallback answers in the setup
 * below, where the literal is repeated. The editAuth row passes 'blob:a' and 'blob:b' but expects
 * IMG[0] for both identity1 and identity2, because the uploaded address replaces the local path.
 * In the feedback and inform rows the whole array is passed through unchanged as images.
 */
const IMG = ['https://files.example/1.png'];

/**
 * The row is a positional tuple: name, call, method, path, query, body, whether a failure is
 * shown, and an optional number of uploads. The position alone gives an entry its meaning, so the
 * two builders below are the place to keep that order right.
 */
type Row = OperationRow;

/**
 * The call is wrapped in a function so that building the table sends nothing; the request goes out
 * only when the row is run, after the answers have been prepared. The query is written in its
 * encoded form, so the search for '塔沃 群' expects the space as %20. An empty query stands for none,
 * and it has to be spelled out as '' by rows that pass false for shown, because the parameters are
 * positional.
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
 * A POST row always expects an empty query, since its values travel in the body. The uploads count
 * covers operations that send files ahead of their own request: editAuth gives 2, one for each
 * identity picture, because its empty holdCard needs no upload. Such a row must also write out
 * shown, as editAuth does with true, to reach the last parameter.
 */
const post = (
  name: string,
  call: () => Promise<unknown>,
  path: string,
  body: unknown,
  shown = true,
  uploads = 0,
): Row => [name, call, 'POST', path, '', body, shown, uploads];
/** A one-switch setting, called by name: {groupId, its key: flag}. */
const groupSwitch = (name: string, key: string): Row => {
  // The cast through unknown allows a lookup by string, at the price of the compiler no longer
  // checking that the method exists. A misspelled name yields undefined here without any error
  // while the table is being built. The method is also detached from RequestGroup, so it is later
  // called without the class as its this.
  const call = (RequestGroup as unknown as Record<string, (groupId: string, flag: string) => Promise<void>>)[
    name
  ];
  // The name serves as method name, row name and last path segment alike, so a switch whose method
  // and path differ cannot use this helper. For example, groupSwitch('editConfigMember',
  // 'configMember') calls editConfigMember('g1', 'Y') and expects a POST to
  // /group/manager/editConfigMember with { groupId: 'g1', configMember: 'Y' }. The exclamation
  // mark only quiets the compiler: an unknown name throws when the row runs. editConfigReward has
  // rows of its own because it takes a third argument with amount and recipient.
  return post(name, () => call!('g1', 'Y'), `/group/manager/${name}`, { groupId: 'g1', [key]: 'Y' });
};

// [operation, call, method, path, query, body, errors shown]
const OPERATIONS: Row[] = [
  get('mine getInfo', () => RequestMine.getInfo(), '/mine/getInfo', '', false),
  get('mine refresh', () => RequestMine.refresh(), '/mine/refresh', '', false),
  get('mine getAuth', () => RequestMine.getAuth(), '/mine/getAuth'),
  post(
    'mine editAuth',
    () => RequestMine.editAuth('张三', '110101199001011234', 'blob:a', 'blob:b', ''),
    '/mine/editAuth',
    { name: '张三', idCard: '110101199001011234', identity1: IMG[0], identity2: IMG[0], holdCard: '' },
    true,
    2,
  ),
  post('mine sendCode', () => RequestMine.sendCode('13800000001', '3'), '/mine/sendCode', {
    phone: '13800000001',
    type: '3',
  }),
  post('mine setPass', () => RequestMine.setPass('https://p/1.png', '小明', 'pw1'), '/mine/setPass', {
    portrait: 'https://p/1.png',
    nickname: '小明',
    password: md5('pw1'),
  }),
  post('mine editPass', () => RequestMine.editPass('old', 'new'), '/mine/editPass', {
    oldPwd: md5('old'),
    newPwd: md5('new'),
  }),
  post('mine setEmail', () => RequestMine.setEmail('13800000001', '123456', 'a@b.cn'), '/mine/editEmail', {
    phone: '13800000001',
    code: '123456',
    email: 'a@b.cn',
  }),
  post('mine editNickname', () => RequestMine.editNickname('小明'), '/mine/editNickname', {
    nickname: '小明',
  }),
  post('mine editPortrait', () => RequestMine.editPortrait(IMG[0]!), '/mine/editPortrait', {
    portrait: IMG[0],
  }),
  post('mine editGender', () => RequestMine.editGender('2'), '/mine/editGender', { gender: '2' }),
  post('mine editIntro', () => RequestMine.editIntro('hi'), '/mine/editIntro', { intro: 'hi' }),
  post('mine editBirthday', () => RequestMine.editBirthday(new Date(1990, 0, 5)), '/mine/editBirthday', {
    birthday: '1990-01-05',
  }),
  post('mine editCity', () => RequestMine.editCity('广东', '深圳'), '/mine/editCity', {
    province: '广东',
    city: '深圳',
  }),
  post('mine editPrivacyGroup', () => RequestMine.editPrivacyGroup('N'), '/mine/editPrivacyGroup', {
    privacyGroup: 'N',
  }),
  post('mine editPrivacyCard', () => RequestMine.editPrivacyCard('Y'), '/mine/editPrivacyCard', {
    privacyCard: 'Y',
  }),
  post('mine editPrivacyScan', () => RequestMine.editPrivacyScan('N'), '/mine/editPrivacyScan', {
    privacyScan: 'N',
  }),
  post('mine editPrivacyPhone', () => RequestMine.editPrivacyPhone('Y'), '/mine/editPrivacyPhone', {
    privacyPhone: 'Y',
  }),
  post('mine editPrivacyNo', () => RequestMine.editPrivacyNo('N'), '/mine/editPrivacyNo', { privacyNo: 'N' }),
  get('mine deleted', () => RequestMine.deleted(), '/mine/deleted'),

  get('common getConfig', () => RequestCommon.getConfig(), '/common/getConfig', '', false),
  get('common upgrade', () => RequestCommon.upgrade(), '/common/upgrade', '', false),
  get('common getHelpList', () => RequestCommon.getHelpList(), '/common/getHelpList'),
  get(
    'common getNoticeList',
    () => RequestCommon.getNoticeList(0),
    '/common/getNoticeList',
    'pageNum=1&pageSize=10',
  ),
  post('common feedback', () => RequestCommon.feedback(IMG, '建议'), '/common/feedback', {
    images: IMG,
    content: '建议',
  }),
  get('common audio2Text', () => RequestCommon.audio2Text('m1'), '/common/audio2Text/m1'),
  get('common getUploadToken', () => RequestCommon.getUploadToken(), '/common/getUploadToken'),

  post('collect add', () => RequestCollect.add(MsgType.text, { data: 'hi' }), '/collect/add', {
    msgType: 'text',
    content: { data: 'hi' },
  }),
  get(
    'collect list, every kind',
    () => RequestCollect.list(1),
    '/collect/list',
    'pageNum=1&pageSize=10&msgType=',
  ),
  get(
    'collect list, images',
    () => RequestCollect.list(2, MsgType.image),
    '/collect/list',
    'pageNum=2&pageSize=10&msgType=image',
  ),
  get('collect remove', () => RequestCollect.remove('c1'), '/collect/remove/c1'),

  get('friend getInfo', () => RequestFriend.getInfo('100002'), '/friend/getInfo/100002'),
  get('friend getFriendList', () => RequestFriend.getFriendList(), '/friend/getFriendList', '', false),
  get('friend search', () => RequestFriend.search('13800000002'), '/friend/search/13800000002'),
  get(
    'friend search, errors not shown',
    () => RequestFriend.search('13800000002', { showError: false }),
    '/friend/search/13800000002',
    '',
    false,
  ),
  post(
    'friend apply',
    () => RequestFriend.apply('100002', FriendSource.phone, '你好', '小王'),
    '/friend/apply',
    {
      userId: '100002',
      source: '4',
      reason: '你好',
      remark: '小王',
    },
  ),
  get(
    'friend applyList',
    () => RequestFriend.applyList(0),
    '/friend/applyList',
    'pageNum=1&pageSize=10&isNotPush=false',
  ),
  get(
    'friend applyList, not pushed',
    () => RequestFriend.applyList(3, { isNotPush: true }),
    '/friend/applyList',
    'pageNum=3&pageSize=10&isNotPush=true',
  ),
  post('friend applyAgree', () => RequestFriend.applyAgree('a1', '老王'), '/friend/applyAgree', {
    applyId: 'a1',
    remark: '老王',
  }),
  get('friend applyReject', () => RequestFriend.applyReject('a1'), '/friend/applyReject/a1'),
  get('friend applyDelete', () => RequestFriend.applyDelete('a1'), '/friend/applyDelete/a1'),
  post('friend inform', () => RequestFriend.inform('2', '100002', IMG, '广告'), '/friend/inform', {
    informType: '2',
    userId: '100002',
    images: IMG,
    content: '广告',
  }),
  post('friend setRemark', () => RequestFriend.setRemark('100002', '老王'), '/friend/setRemark', {
    userId: '100002',
    remark: '老王',
  }),
  post('friend delFriend', () => RequestFriend.delFriend('100002'), '/friend/delFriend', {
    userId: '100002',
  }),
  post('friend setBlack', () => RequestFriend.setBlack('100002', 'Y'), '/friend/setBlack', {
    userId: '100002',
    black: 'Y',
  }),
  post('friend setDisturb', () => RequestFriend.setDisturb('100002', 'Y'), '/friend/setDisturb', {
    userId: '100002',
    disturb: 'Y',
  }),
  post('friend setTop', () => RequestFriend.setTop('100002', 'N'), '/friend/setTop', {
    userId: '100002',
    top: 'N',
  }),

  get('robot getRobotList', () => RequestRobot.getRobotList(), '/robot/getRobotList', '', false),
  post('robot setTop', () => RequestRobot.setTop('r1', 'Y'), '/robot/setTop', { robotId: 'r1', top: 'Y' }),
  post('robot setDisturb', () => RequestRobot.setDisturb('r1', 'N'), '/robot/setDisturb', {
    robotId: 'r1',
    disturb: 'N',
  }),

  get('group getInfo', () => RequestGroup.getInfo('g1'), '/group/getInfo/g1'),
  get('group getGroupList', () => RequestGroup.getGroupList(), '/group/groupList', '', false),
  get('group getMemberList', () => RequestGroup.getMemberList('g1'), '/group/getMemberList/g1'),
  get(
    'group search',
    () => RequestGroup.search(0, '塔沃 群'),
    '/group/search',
    'pageNum=1&pageSize=10&param=%E5%A1%94%E6%B2%83%20%E7%BE%A4',
  ),
  get(
    'group search, errors not shown',
    () => RequestGroup.search(2, 'x', { showError: false }),
    '/group/search',
    'pageNum=2&pageSize=10&param=x',
    false,
  ),
  get('group scan', () => RequestGroup.scan('g1'), '/group/scan/g1'),
  post('group join', () => RequestGroup.join('g1', 'scan', 'Y'), '/group/join', {
    groupId: 'g1',
    source: 'scan',
  }),
  post('group invite', () => RequestGroup.invite('g1', ['100002', '100003']), '/group/invite', {
    groupId: 'g1',
    friendList: ['100002', '100003'],
  }),
  get('group logout', () => RequestGroup.logout('g1'), '/group/logout/g1'),
  post('group setTop', () => RequestGroup.setTop('g1', 'Y'), '/group/setTop', { groupId: 'g1', top: 'Y' }),
  post('group setDisturb', () => RequestGroup.setDisturb('g1', 'N'), '/group/setDisturb', {
    groupId: 'g1',
    disturb: 'N',
  }),
  post('group setRemark', () => RequestGroup.setRemark('g1', '家人'), '/group/setRemark', {
    groupId: 'g1',
    remark: '家人',
  }),
  post(
    'group setCanViewBusinessCard',
    () => RequestGroup.setCanViewBusinessCard('g1', 'Y'),
    '/group/setCanViewBusinessCard',
    { groupId: 'g1', canViewBusinessCardName: 'Y' },
  ),
  post('group inform', () => RequestGroup.inform('6', 'g1', IMG, '其他'), '/group/inform', {
    informType: '6',
    groupId: 'g1',
    images: IMG,
    content: '其他',
  }),
  get(
    'group applyList',
    () => RequestGroup.applyList(0, { isNotPush: true }),
    '/group/manager/applyList',
    'pageNum=1&pageSize=10&isNotPush=true',
  ),
  get('group applyAgree', () => RequestGroup.applyAgree('a1'), '/group/manager/applyAgree/a1'),
  get('group applyReject', () => RequestGroup.applyReject('a1'), '/group/manager/applyReject/a1'),
  get('group applyDelete', () => RequestGroup.applyDelete('a1'), '/group/manager/applyDelete/a1'),
  post(
    'group editGroupName',
    () => RequestGroup.editGroupName('g1', '新名'),
    '/group/manager/editGroupName',
    {
      groupId: 'g1',
      groupName: '新名',
    },
  ),
  post('group editPortrait', () => RequestGroup.editPortrait('g1', IMG[0]!), '/group/manager/editPortrait', {
    groupId: 'g1',
    portrait: IMG[0],
  }),
  post('group editNotice', () => RequestGroup.editNotice('g1', '公告'), '/group/manager/editNotice', {
    groupId: 'g1',
    notice: '公告',
  }),
  post(
    'group setNickname',
    () => RequestGroup.setNickname('g1', '100002', '阿王'),
    '/group/manager/setNickname',
    {
      groupId: 'g1',
      userId: '100002',
      nickname: '阿王',
    },
  ),
  post('group setManager', () => RequestGroup.setManager('g1', ['100002']), '/group/manager/setManager', {
    groupId: 'g1',
    memberList: ['100002'],
  }),
  post('group transfer', () => RequestGroup.transfer('g1', '100002'), '/group/manager/transfer', {
    groupId: 'g1',
    userId: '100002',
  }),
  post('group kicked', () => RequestGroup.kicked('g1', ['100003']), '/group/manager/kicked', {
    groupId: 'g1',
    dataList: ['100003'],
  }),
  post('group speak', () => RequestGroup.speak('g1', '100003', '0'), '/group/manager/speak', {
    groupId: 'g1',
    userId: '100003',
    speakType: '0',
  }),
  post(
    'group editPacketWhite',
    () => RequestGroup.editPacketWhite('g1', []),
    '/group/manager/editPacketWhite',
    {
      groupId: 'g1',
      dataList: [],
    },
  ),
  get(
    'group queryPacketWhite',
    () => RequestGroup.queryPacketWhite('g1'),
    '/group/manager/queryPacketWhite/g1',
  ),
  get('group dissolve', () => RequestGroup.dissolve('g1'), '/group/manager/dissolve/g1'),
  get('group groupLevelPrice', () => RequestGroup.groupLevelPrice('g1'), '/group/manager/groupLevelPrice/g1'),
  post(
    'group groupLevelPay',
    () => RequestGroup.groupLevelPay('g1', 2, '123456'),
    '/group/manager/groupLevelPay',
    {
      groupId: 'g1',
      groupLevel: 2,
      password: '123456',
    },
  ),
  post(
    'group editConfigReward, switch alone',
    () => RequestGroup.editConfigReward('g1', 'N', { configRewardAmount: '', configRewardUserNo: null }),
    '/group/manager/editConfigReward',
    { groupId: 'g1', configReward: 'N' },
  ),
  post(
    'group editConfigReward, with amount and recipient',
    () =>
      RequestGroup.editConfigReward('g1', 'Y', { configRewardAmount: '8.88', configRewardUserNo: '2001' }),
    '/group/manager/editConfigReward',
    { groupId: 'g1', configReward: 'Y', configRewardAmount: '8.88', configRewardUserNo: '2001' },
  ),
  groupSwitch('editConfigMember', 'configMember'),
  groupSwitch('editConfigInvite', 'configInvite'),
  groupSwitch('editConfigTitle', 'configTitle'),
  groupSwitch('editConfigAssign', 'configAssign'),
  groupSwitch('editConfigAmount', 'configAmount'),
  groupSwitch('editConfigPacket', 'configPacket'),
  groupSwitch('editConfigScan', 'configScan'),
  groupSwitch('editConfigMedia', 'configMedia'),
  groupSwitch('editConfigNickname', 'configNickname'),
  groupSwitch('editConfigReceive', 'configReceive'),
  groupSwitch('editConfigSpeak', 'configSpeak'),
  groupSwitch('editConfigAudit', 'configAudit'),
  groupSwitch('editConfigPacketDelay', 'configPacketDelay'),
  groupSwitch('editPrivacyName', 'privacyName'),
  groupSwitch('editPrivacyNo', 'privacyNo'),
  groupSwitch('editPrivacyScan', 'privacyScan'),
  groupSwitch('editNoticeTop', 'noticeTop'),
];

/**
 * The setup answers each of these paths with an empty array, which a list wrapper can read without
 * any item to parse. A path includes its id, as in '/group/getMemberList/g1', so changing the id
 * in a row means changing it here too. The query is left out: '/collect/list' stands for both the
 * row for every kind and the row for images.
 */
const LISTS = [
  '/common/getHelpList',
  '/common/getNoticeList',
  '/collect/list',
  '/friend/getFriendList',
  '/friend/applyList',
  '/robot/getRobotList',
  '/group/groupList',
  '/group/getMemberList/g1',
  '/group/search',
  '/group/manager/applyList',
  '/group/manager/queryPacketWhite/g1',
  '/group/manager/groupLevelPrice/g1',
];

// The callback prepares what the operations need in order to succeed: a file reader for the
// uploads and a readable answer for each path whose data is parsed. The request alone is not
// enough, because several wrappers reject after a successful answer when its data has the wrong
// form, and the row's call would then fail although the request was right.
describeRequestShapes(OPERATIONS, (api) => {
  // The reader ignores the path and returns the same three bytes, so 'blob:a' and 'blob:b' need
  // not exist. The bytes do not matter to the editAuth row, whose body holds only the addresses
  // the server answers.
  ToolsUpload.install(new ToolsUpload({ readFile: async () => ({ bytes: new Uint8Array([1, 2, 3]) }) }));
  // A user without an id makes getInfo reject with a TypeError, so the id is the least this answer
  // can hold.
  api.fallback('/mine/getInfo', { data: { userId: '100001' } });
  // An empty object is a readable configuration, whereas null or a list is refused.
  api.fallback('/common/getConfig', { data: {} });
  // The answer carries all five fields that upgrade hands on to the update dialog. It cannot be
  // cut down to an empty object, because an answer without its version makes the call reject.
  const update = { upgrade: 'N', version: '1.0.1', url: 'https://x/app.apk', content: '', force: 'N' };
  api.fallback('/common/upgrade', { data: update });
  // Here data is the recognised text itself, not an object around it.
  api.fallback('/common/audio2Text/m1', { data: '你好' });
  // The ticket is requested by the getUploadToken row and also by the uploads inside editAuth. The
  // type 'api' leads those uploads to '/common/upload', which is why that path is answered next.
  api.fallback('/common/getUploadToken', { data: { uploadType: 'api' } });
  // This address comes back once for each identity picture and so ends up in both fields of the
  // editAuth body; it has to match IMG[0].
  api.fallback('/common/upload', { data: { filePath: 'https://files.example/1.png' } });
  // One answer covers both search rows, which differ only in showError and not in what they send.
  api.fallback('/friend/search/13800000002', { data: { userId: '100002' } });
  // The group id is required: getInfo rejects an answer without one, just as it rejects null.
  api.fallback('/group/getInfo/g1', { data: { groupId: 'g1' } });
  api.fallback('/group/scan/g1', { data: { groupId: 'g1' } });
  // These fallbacks go in together because none of the list rows looks at the items; a wrapper's
  // handling of filled lists is a matter for the tests of its local effects.
  for (const path of LISTS) api.fallback(path, { data: [] });
});
