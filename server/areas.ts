// The areas of the operator's API the stand-in serves, each in server/ops/<area>.ts with its tables
// and its operations. A new area is one file there and one line here.
import type { Area } from './services';
import { accountSetupArea } from './ops/account_setup';
import { authArea } from './ops/auth';
import { bannedArea } from './ops/banned';
import { callArea } from './ops/call';
import { rechargePagesArea } from './ops/cashier';
import { cleanArea } from './ops/clean';
import { collectArea } from './ops/collect';
import { commonArea } from './ops/common';
import { demoArea } from './ops/demo';
import { demoMediaArea } from './ops/demo_media';
import { douyinPayArea } from './ops/douyin_pay';
import { friendArea } from './ops/friend';
import { groupArea } from './ops/group';
import { mineArea } from './ops/mine';
import { msgArea } from './ops/msg';
import { pointsArea } from './ops/points';
import { robotArea } from './ops/robot';
import { shopArea } from './ops/shop';
import { supplementaryArea } from './ops/supplementary';
import { vipArea } from './ops/vip';
import { walletArea } from './ops/wallet';
import { withdrawArea } from './ops/withdraw';
import { mapServiceArea } from './ops/map_service';
import { staticMapArea } from './ops/static_map';

export const AREAS: readonly Area[] = [
  authArea,
  mineArea,
  commonArea,
  friendArea,
  groupArea,
  robotArea,
  collectArea,
  msgArea,
  callArea,
  bannedArea,
  walletArea,
  withdrawArea,
  pointsArea,
  vipArea,
  supplementaryArea,
  shopArea,
  cleanArea,
  douyinPayArea,
  rechargePagesArea,
  staticMapArea,
  mapServiceArea,
  accountSetupArea,
  demoMediaArea,
  // Last: its seed builds on the demo users and the other areas' tables.
  demoArea,
];
