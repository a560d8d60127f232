// The Douyin payment sandbox: the page that stands in for the Douyin app on the web, one of the
// pay channels' sandbox pages (pay_sandbox.ts): it shows the order handed to "pay" and answers
// the channel's map of texts for pay, fail and cancel, posted only to the loopback origin that
// asked and only to the window that framed it.
import type { Hono } from 'hono';
import type { Env } from '../api';
import type { Area } from '../services';
import { mountSandbox } from './pay_sandbox';

export const DOUYIN_SANDBOX_PATH = '/sandbox/douyin-pay';

function mountDouyinSandbox(app: Hono<Env>): void {
  mountSandbox(app, {
    path: DOUYIN_SANDBOX_PATH,
    title: '抖音支付（沙箱）',
    keys: ['appid', 'partnerid', 'prepayid', 'package', 'timestamp'],
    order: { key: 'prepayid' },
    answers: {
      paid: { errCode: '0', errMsg: 'success' },
      failed: { errCode: '-1', errMsg: 'fail' },
      cancelled: { errCode: '-2', errMsg: 'cancel' },
    },
    accent: '#161823',
  });
}

export const douyinPayArea: Area = {
  name: 'douyin-pay',
  register: () => undefined,
  routes: mountDouyinSandbox,
};
