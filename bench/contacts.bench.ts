// Tagging and ordering a contact list: 5,000 `ContactModel`s with Chinese names (some with Latin
// names, digits or emoji), pinyin included. pinyin-pro is loaded before the clock starts; each
// run tags and sorts a fresh copy. One JSON line: median and p95 against the target.
import { ContactModel } from '../lib/chat/contact/contact_model';
import { loadPinyin, prepareContacts } from '../lib/chat/contact/contact_order';
import { random, stats } from './measure';

const COUNT = 5000;
const RUNS = 20;
const TARGET_P95_MS = 200;

const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤单',
];
const GIVEN = [
  ...'伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华建国文辉力鹏飞宇浩然子涵一诺欣怡梓萱思远博文晨曦安雨泽佳琪',
];
const OTHERS = ['Zoe', 'alex', 'Bob', '9lives', '😀笑', '_x', 'Émile', ''];

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

function name(i: number): string {
  if (i % 25 === 0) return pick(OTHERS);
  const given = random() < 0.5 ? pick(GIVEN) : pick(GIVEN) + pick(GIVEN);
  return pick(SURNAMES) + given;
}

const names = Array.from({ length: COUNT }, (_, i) => name(i));

function fresh(): ContactModel[] {
  return names.map((n, i) => new ContactModel(n, '', String(100000 + i), { select: i % 500 === 0 }));
}

await loadPinyin();
const rules = { selectLabel: '选中' };
prepareContacts(fresh(), rules); // warm up
prepareContacts(fresh(), rules);
const samples: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const items = fresh();
  const start = performance.now();
  prepareContacts(items, rules);
  samples.push(performance.now() - start);
}
const { median, p95 } = stats(samples);
console.log(
  JSON.stringify({
    bench: 'contacts',
    figure: `tag and order ${COUNT} contacts with pinyin`,
    runs: RUNS,
    median_ms: median,
    p95_ms: p95,
    target: { p95Ms: TARGET_P95_MS },
    met: p95 <= TARGET_P95_MS,
  }),
);
