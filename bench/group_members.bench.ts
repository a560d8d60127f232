// A group's member list: 3,000 members with Chinese names (some Latin, digits, emoji or empty),
// a tenth of them administrators. pinyin-pro is loaded before the clock starts. "build": the
// items (name, masked number), pinyin, tag, order and section starts of both tabs; "keystroke":
// one search over both tabs. Each is also given as a ratio to a plain sort of the same names
// measured in the same run. One JSON line with the targets and whether they were met.
import { idItem, searchMembers, sortMembers, splitByRole } from '../lib/chat/group_members';
import { GroupModel02 } from '../lib/model/group_model';
import { installTestPlatform } from '../lib/platform/index';
import { ToolsStorage } from '../lib/tools/tools_storage';
import { loadPinyin } from '../lib/chat/contact/contact_order';
import { random, round, stats } from './measure';

const COUNT = 3000;
const RUNS = 30;
const TARGET_BUILD_P95_MS = 200;
const TARGET_KEYSTROKE_P95_MS = 30;
const KEYWORDS = ['z', 'zh', '张', '13', 'li', '8'];

const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵',
];
const GIVEN = [
  ...'伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂华建国文辉力鹏飞宇浩然子涵一诺欣怡梓萱思远博晨曦安雨泽佳琪',
];
const OTHERS = ['Zoe', 'alex', 'Bob', '9号', '😀笑', '_x', 'Émile', ''];

const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
const name = (i: number) =>
  i % 25 === 0 ? pick(OTHERS) : pick(SURNAMES) + pick(GIVEN) + (random() < 0.5 ? pick(GIVEN) : '');

const members = Array.from({ length: COUNT }, (_, i) =>
  GroupModel02.fromJson({
    userId: String(300000 + i),
    userNo: String(13800000000 + i * 7919).slice(0, i % 3 === 0 ? 7 : 11),
    nickname: name(i),
    memberType: i === 0 ? 'master' : i % 10 === 0 ? 'manager' : 'normal',
  }),
);
const names = members.map((m) => m.nickname);

function build() {
  const { managers, ordinary } = splitByRole(members);
  return { managers: sortMembers(managers.map(idItem)), ordinary: sortMembers(ordinary.map(idItem)) };
}

installTestPlatform();
await ToolsStorage.open();
await loadPinyin();
build(); // warm up
const built = build();

const buildSamples: number[] = [];
const keySamples: number[] = [];
const sortSamples: number[] = [];
for (let run = 0; run < RUNS; run++) {
  let start = performance.now();
  [...names].sort();
  sortSamples.push(performance.now() - start);
  start = performance.now();
  build();
  buildSamples.push(performance.now() - start);
  const keyword = KEYWORDS[run % KEYWORDS.length]!;
  start = performance.now();
  searchMembers(built.managers, keyword);
  searchMembers(built.ordinary, keyword);
  keySamples.push(performance.now() - start);
}
const b = stats(buildSamples);
const k = stats(keySamples);
const sort = stats(sortSamples);
const ratio = (ms: number) => (sort.median > 0 ? round(ms / sort.median) : null);
console.log(
  JSON.stringify({
    bench: 'group_members',
    figure: `build both tabs of ${COUNT} members, then one search keystroke over them`,
    runs: RUNS,
    build: { median_ms: b.median, p95_ms: b.p95, p95_vs_plain_sort: ratio(b.p95) },
    keystroke: { median_ms: k.median, p95_ms: k.p95, p95_vs_plain_sort: ratio(k.p95) },
    plain_sort: { median_ms: sort.median, p95_ms: sort.p95 },
    target: { buildP95Ms: TARGET_BUILD_P95_MS, keystrokeP95Ms: TARGET_KEYSTROKE_P95_MS },
    met: b.p95 <= TARGET_BUILD_P95_MS && k.p95 <= TARGET_KEYSTROKE_P95_MS,
  }),
);
