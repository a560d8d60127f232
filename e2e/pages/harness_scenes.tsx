// The scenes of the test harness: routes only the harness registers, each drawing shared views
// in the real renderer. Later work adds its own scenes here.
import { NavBar } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '../../lib/config/app_config';
import { PayType } from '../../lib/model/enum';
import type { RouteDefinition } from '../../lib/platform/nav';
import { Nav } from '../../lib/platform/nav';
import { getPage } from '../../lib/routers/get_page';
import { BottomModel, WidgetBottom } from '../../lib/widgets/bottom/widget_bottom';
import { WidgetCommon } from '../../lib/widgets/common/widget_common';
import { ContactModel } from '../../lib/chat/contact/contact_model';
import { WidgetContact } from '../../lib/widgets/contact/widget_contact';
import { DornContactWidget } from '../../lib/widgets/dorn_contact/dorn_contact_widget';
import { MemberSelectorHelper } from '../../lib/widgets/member_selector/member_selector_helper';
import { ShowImage } from '../../lib/widgets/image/show_image';
import { ImageType, WidgetImage } from '../../lib/widgets/image/widget_image';
import { iconWidget } from '../../lib/widgets/pay/pay_type_icon';
import {
  WidgetButton,
  WidgetCard,
  WidgetCheckbox,
  WidgetAction,
} from '../../lib/widgets/rows/widget_controls';
import {
  WidgetLineCenter,
  WidgetLineContent,
  WidgetLineRow,
  WidgetLineTable,
} from '../../lib/widgets/rows/widget_lines';
import { HighlightedText } from '../../lib/widgets/text/highlighted_text';
import { REMOVED_TEXT, kickedOutDialog } from '../../lib/chat/screen/chat_group_methods';
import { VipExpiredBannerPlugin } from '../../lib/dorn_page/chat/plugins/vip_expired_banner_plugin';
import { ChatTalk } from '../../lib/model/enum';
import { RequestGroup } from '../../lib/request/request_group';
import { QR_VIEW_TEXT } from './harness_marker';
import { CONTACT_SCENES } from './contact_scenes';
import { CHAT_EXTRA_SCENES } from './chat_extra_scenes';
import { GlobalSearchScene } from './global_search_scene';
import { DEMO_SCENES } from './demo_scenes';
import { MESSAGE_LIST_SCENES } from './message_list_scenes';
import { MESSAGE_ROW_SCENES } from './message_row_scenes';
import { PLAY_PAY_SCENES } from './play_pay_scenes';
import { CHAT_INPUT_SCENES } from './chat_input_scenes';
import { CASH_SCENES } from './cash_scenes';
import { CLASSIC_EXTRA_SCENES } from './classic_extra_scenes';
import { CLASSIC_BUBBLE_SCENES } from './classic_bubble_scenes';
import { CLASSIC_INPUT_SCENES } from './classic_input_scenes';
import { CLASSIC_VIEW_SCENES } from './classic_view_scenes';
import { POINTS_SCENES } from './points_scenes';
import { POINTS_BUBBLE_SCENES } from './points_bubble_scenes';
import { POINTS_GROUP_SCENES } from './points_group_scenes';
import { VIEW_PAGE_SCENES } from './view_pages_scenes';
import { FORWARD_SCENES } from './forward_scenes';
import { FORWARD_DETAIL_SCENES } from './forward_detail_scenes';
import { HISTORY_SCENES } from './history_scenes';
import { PlaceholderPage } from '../../lib/widgets/placeholder/placeholder_page';
import { CLASSIC_GROUP_SCENES } from './classic_group_scenes';

/** An address the stand-in serves under /fixtures/. */
export function fixtureUrl(name: string): string {
  // The host is read on each call, not at import, so an address carries the host configured at
  // that moment. The name goes in unescaped.
  return `${AppConfig.requestHost}/fixtures/${name}`;
}

/** 40 names of every kind: Chinese (a polyphonic surname among them), Latin, digits, emoji. */
export const MIXED_NAMES = [
  ...'安娜 博文 晨曦 曾小贤 单雄信 长孙无忌 王芳 李娜 张伟 刘洋 陈静 杨磊 黄蓉 赵敏 周杰 吴刚 郑爽 孙俪 马云 朱琳 胡歌 郭靖 何炅 林心如 罗志祥 高圆圆'.split(
    ' ',
  ),
  'Zoe',
  'alex',
  'Bob',
  'Émile',
  'Quinn',
  '9lives',
  '007',
  '😀 笑脸',
  '_under',
  'Yara',
  'olga',
  'Mia',
  'Kai',
  '\u202Eevil',
];

/**
 * The body takes the height left under the bar and scrolls by itself. `minHeight: 0` is what lets
 * it shrink below its content; without it a long list would stretch the column instead of
 * scrolling.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <NavBar back={null} style={{ background: '#ffffff' }}>
        {title}
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</div>
    </div>
  );
}

/**
 * Everything follows from the index, so the tests can predict it: the id is 100100 + i, each third
 * contact has a picture and each fifth an extra line. Index 0 has both, index 1 (id 100101)
 * neither, and index 3 only the picture. `ticked` holds indexes, not ids.
 */
function contacts(names: readonly string[], ticked: readonly number[] = []): ContactModel[] {
  return names.map(
    (name, i) =>
      new ContactModel(name, i % 3 === 0 ? fixtureUrl('photo.png') : '', String(100100 + i), {
        select: ticked.includes(i),
        extend: i % 5 === 0 ? `ID ${100100 + i}` : '',
      }),
  );
}

/** The ticked ids the last list handed out (read by the tests). */
export const lastTicks: { ids: string[] } = { ids: [] };

/**
 * Ticks are written to `lastTicks.ids` instead of state, so they cause no render here, and the
 * harness reads them through `ticks()`. With `count`, the 40 mixed names repeat with the index
 * appended to keep them distinct: entry 0 is "安娜0" and entry 40 is "安娜40".
 */
function ContactsScene({ search, count }: { search: boolean; count?: number }) {
  // Built once, so the same contact objects stay for the life of the scene. Only the searchable
  // list without a count starts with ticks, at indexes 1 and 4.
  const [items] = useState(() =>
    count === undefined
      ? contacts(MIXED_NAMES, search ? [1, 4] : [])
      : contacts(Array.from({ length: count }, (_, i) => `${MIXED_NAMES[i % MIXED_NAMES.length]}${i}`)),
  );
  // Turns the ticked contacts into the ids the list expects: 100101 and 100104 for the searchable
  // scene, none for the others.
  const selected = items.filter((c) => c.select).map((c) => c.userId);
  return (
    <Page title={count === undefined ? '联系人' : `成员 ${count}`}>
      <WidgetContact
        search={search}
        selectLabel="选中"
        contacts={items}
        selected={selected}
        header={<div style={{ padding: 12, background: '#ffffff', color: '#666' }}>群成员</div>}
        onChanged={(ids) => (lastTicks.ids = ids)}
      />
    </Page>
  );
}

/** The contact picker over the mixed names: multiple ("multi"), single ("single") or with the
 * mention-everybody entry first ("mention"). */
function PickerScene({ mode }: { mode: 'multi' | 'single' | 'mention' }) {
  const [items] = useState(() => {
    const list = contacts(MIXED_NAMES);
    // Added after the others were numbered, so their ids do not shift: "安娜" stays 100100 although
    // she is now second. The entry's own id, "0", lies outside the numbered range.
    if (mode === 'mention') list.unshift(new ContactModel('所有人', fixtureUrl('photo.png'), '0'));
    return list;
  });
  // The preselected ids belong to indexes 1 and 4 of the mixed names. `selectMode` is passed only
  // for "single"; the other modes leave the prop out, so the widget's own default applies. The
  // handed-out ids are copied into a fresh array before the tests read them.
  return (
    <Page title={{ multi: '多选', single: '单选', mention: '提到谁' }[mode]}>
      <DornContactWidget
        showSelectedGroup
        selectedGroupLabel="选中"
        contacts={items}
        preSelectedIds={mode === 'multi' ? ['100101', '100104'] : []}
        {...(mode === 'single' ? { selectMode: 1 } : {})}
        onSelectionChanged={(ids) => (lastTicks.ids = [...ids])}
      />
    </Page>
  );
}

/**
 * Opens the member selector over the group of "?group=" ("?max=" its maximum, "?mention=1" the
 * mention-everybody entry) and keeps its answer.
 */
function MemberSelectorScene() {
  // Remembers across effect runs that the selector was opened. React's strict mode runs effects
  // twice in development, which would otherwise put two selectors on top of each other.
  const opened = useRef(false);
  const [answer, setAnswer] = useState('');
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const query = new URLSearchParams(location.search);
    // Null when "?max=" is absent, and then `maxSelectCount` is left out altogether instead of
    // being passed as 0, which is what `Number(null)` would give.
    const max = query.get('max');
    void MemberSelectorHelper.selectGroupMembers(
      '请选择成员',
      query.get('group') ?? '200001',
      '已选择{count}人',
      '选择成员',
      {
        showMentionAll: query.get('mention') === '1',
        ...(max === null ? {} : { maxSelectCount: Number(max) }),
      },
    ).then((result) => {
      // A selector closed without a result is recorded as "none", which keeps it apart from an
      // answer with an empty list of ids.
      lastTicks.ids = result ? result.ids : ['none'];
      setAnswer(JSON.stringify(result ?? null));
    });
  }, []);
  // The page lies under the selector and shows its answer as JSON: empty text until it closes,
  // then the result, or "null" when there was none.
  return <Page title="成员选择的结果">{WidgetCommon.tips(answer)}</Page>;
}

/**
 * Draws the row widgets side by side in their variants: with and without a divider, a trailing
 * control or a tap handler, and one switched off by `visible`. The empty handlers only select the
 * tappable variant. Names beginning with U+202E, the right-to-left override, show how a row copes
 * with a character that flips the text after it.
 */
function RowsScene() {
  const [on, setOn] = useState(true);
  return (
    <Page title="列表行">
      {WidgetCommon.border()}
      <WidgetLineRow label="昵称" value="安娜" arrow divider onTap={() => {}} />
      <WidgetLineRow
        label={'\u202Eevil 名字'}
        subtitle="副标题"
        value="右侧的值"
        trailing={<WidgetCheckbox value={on} onChanged={setOn} />}
        divider
      />
      <WidgetLineRow label="隐藏的行" visible={false} />
      <WidgetLineContent
        label="个性签名"
        content="这是一段比较长的内容，用来看它在右侧如何换行，最多八行。"
        divider
        onTap={() => {}}
      />
      <WidgetLineContent label="地区" content="上海" />
      {WidgetCommon.border()}
      <WidgetLineTable label="名字" value="安娜" />
      <WidgetLineTable label="手机号码" value="13800000001" />
      <WidgetLineCenter text="退出登录" color="#FF3B30" divider onTap={() => {}} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 0', background: '#ffffff' }}>
        <WidgetAction label="完成" onTap={() => {}} />
      </div>
      <WidgetCard nickname={'\u202Eevil 安娜'} portrait={fixtureUrl('photo.png')} userNo="100001" />
      <WidgetButton onTap={() => {}} />
      <WidgetButton />
    </Page>
  );
}

function BottomScene() {
  // Same guard as in the member selector: a repeated effect run must not open a second sheet.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // The instance is not kept, because constructing it is what opens the sheet; the entries close
    // it through the static `close`.
    new WidgetBottom([
      new BottomModel('拍照', () => WidgetBottom.close()),
      new BottomModel('从相册选择', () => WidgetBottom.close()),
    ]);
  }, []);
  return <Page title="底部菜单">{WidgetCommon.tips('底部菜单已打开')}</Page>;
}

/**
 * The white padding gives the code the quiet margin a QR reader needs around it, and the ids let a
 * selector passed to `decodeRendered` pick the element to turn into a picture. Below it, one
 * picture that loads stands next to two that point to a missing file, the second of them tinted
 * and fitted with "contain".
 */
function QrScene() {
  return (
    <Page title="二维码">
      <div id="qr-box" style={{ padding: 40, background: '#ffffff' }}>
        <div id="qr-card" style={{ width: 250, margin: '0 auto' }}>
          {WidgetCommon.showQrCode(fixtureUrl('photo.png'), QR_VIEW_TEXT, { size: 250 })}
        </div>
      </div>
      {WidgetCommon.label('  网络图片与错误图片')}
      <div style={{ display: 'flex', gap: 12, padding: 12, background: '#ffffff' }}>
        <WidgetImage
          path={fixtureUrl('photo.png')}
          type={ImageType.network}
          width={100}
          height={75}
          preview
        />
        <WidgetImage path={fixtureUrl('missing.png')} type={ImageType.network} width={100} height={75} />
        <WidgetImage
          path={fixtureUrl('missing.png')}
          type={ImageType.network}
          width={75}
          height={75}
          color="#ff0060"
          fit="contain"
        />
      </div>
    </Page>
  );
}

/**
 * Each text probes one decision of the highlighter: digits inside a mention, a web address with a
 * query, a mail address beside a phone number, a `javascript:` address that must stay plain text,
 * markup that must show literally, and a direction override. The texts also serve as React keys,
 * so they have to differ from one another.
 */
const TEXTS = [
  '@Ann༺123༻13812345678',
  '官网 https://www.talvo.com/help?id=1 有帮助文档',
  '写信给 ann@talvo.com 或拨打 13900000000',
  'javascript://evil.com/%0aalert(1) 不会变成链接',
  '<b>粗体</b> 与 <img src=x onerror=alert(1)> 按原样显示',
  '\u202Eevil 文本',
];

function TextScene() {
  return (
    <Page title="高亮文本">
      {TEXTS.map((text) => (
        <div key={text} style={{ padding: 12, background: '#ffffff', borderBottom: '0.5px solid #eee' }}>
          <HighlightedText text={text} />
        </div>
      ))}
    </Page>
  );
}

/**
 * The rows come from `PayType.values`, so a newly added type appears without a change here.
 * `data-pay-row` carries the type's name, which finds a row independently of its label. Below them
 * the avatar is drawn once with a picture and once with an empty path.
 */
function PayScene() {
  return (
    <Page title="支付图标">
      <div style={{ background: '#ffffff' }}>
        {PayType.values.map((type) => (
          <div
            key={type.name}
            data-pay-row={type.name}
            style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}
          >
            {iconWidget(type, 28)}
            <span>{type.label}</span>
          </div>
        ))}
      </div>
      {WidgetCommon.border()}
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: 16, background: '#ffffff' }}>
        {WidgetCommon.showAvatar(fixtureUrl('photo.png'))}
        {WidgetCommon.showAvatar('')}
        <div style={{ flex: 1 }}>
          {WidgetCommon.label('分组标题')}
          {WidgetCommon.tips('灰色提示文字', { textAlign: 'left' })}
        </div>
      </div>
      {WidgetCommon.divider()}
      <div style={{ background: '#8e8e93', paddingTop: 16 }}>{WidgetCommon.customClipper()}</div>
      {WidgetCommon.customRedClipper()}
    </Page>
  );
}

/** The VIP-expired banner of the seeded group, as the signed-in user's chat shows it. */
function VipBannerScene() {
  // Three states can be told apart: null while loading leaves the page empty, a banner is drawn as
  // it is, and the "no-banner" marker means that loading finished but the plugin had nothing to
  // show.
  const [banner, setBanner] = useState<ReactNode>(null);
  useEffect(() => {
    const plugin = new VipExpiredBannerPlugin();
    // Strictly in sequence: the groups are loaded before the plugin is initialised for group
    // 200001, and the banner is asked for only after `init` has settled.
    void RequestGroup.getGroupList()
      .then(() => plugin.init('200001', ChatTalk.group))
      .then(() => setBanner(plugin.buildBanner() ?? <div data-testid="no-banner" />));
  }, []);
  return <Page title="塔沃群">{banner}</Page>;
}

function KickDialogScene() {
  const [left, setLeft] = useState(false);
  // `void` makes the effect return undefined; React takes a returned value as the cleanup
  // function, and a promise is not one. The marker appears only once the dialog's promise has
  // resolved.
  useEffect(() => void kickedOutDialog(REMOVED_TEXT).then(() => setLeft(true)), []);
  return <Page title="塔沃群">{left ? <div data-testid="dialog-closed" /> : null}</Page>;
}

/**
 * The names share one flat table, and with spreads a later entry silently replaces an earlier one
 * of the same name, so a new scene needs a name not used in any of the spread tables. The values
 * are functions, so a scene's elements are created only when its route is drawn.
 */
const SCENES: Record<string, () => ReactNode> = {
  contacts: () => <ContactsScene search={false} />,
  contact_search: () => <ContactsScene search />,
  contacts_3000: () => <ContactsScene search={false} count={3000} />,
  show_image: () => <ShowImage path={fixtureUrl('photo.png')} type={ImageType.network} />,
  rows: () => <RowsScene />,
  bottom: () => <BottomScene />,
  qr: () => <QrScene />,
  text: () => <TextScene />,
  pay: () => <PayScene />,
  picker_multi: () => <PickerScene mode="multi" />,
  picker_single: () => <PickerScene mode="single" />,
  picker_mention: () => <PickerScene mode="mention" />,
  member_selector: () => <MemberSelectorScene />,
  vip_banner: () => <VipBannerScene />,
  kick_dialog: () => <KickDialogScene />,
  ...CONTACT_SCENES,
  ...CHAT_EXTRA_SCENES,
  // The address is the same string on every render, so the scene's effect, which depends on it,
  // does not seed again.
  global_search: () => <GlobalSearchScene portrait={fixtureUrl('photo.png')} />,
  ...DEMO_SCENES,
  ...MESSAGE_LIST_SCENES,
  ...MESSAGE_ROW_SCENES,
  ...PLAY_PAY_SCENES,
  ...CHAT_INPUT_SCENES,
  ...CASH_SCENES,
  ...CLASSIC_EXTRA_SCENES,
  ...CLASSIC_BUBBLE_SCENES,
  ...CLASSIC_INPUT_SCENES,
  ...CLASSIC_VIEW_SCENES,
  ...POINTS_SCENES,
  ...HISTORY_SCENES,
  ...POINTS_BUBBLE_SCENES,
  ...POINTS_GROUP_SCENES,
  ...VIEW_PAGE_SCENES,
  ...FORWARD_SCENES,
  ...FORWARD_DETAIL_SCENES,
  // The placeholder page of a screen still to come, reached without a route row.
  placeholder: () => <PlaceholderPage name="ScreenStillToCome" />,
  ...CLASSIC_GROUP_SCENES,
};

/** The route of a scene. */
export function sceneRoute(name: string): string {
  // The one place that forms these paths: registration and opening both go through it, so "qr"
  // becomes "/harness/qr" on both sides.
  return `/harness/${name}`;
}

/** The scenes as routes (unguarded: the harness signs in before it opens one). */
export function sceneRoutes(): RouteDefinition[] {
  // The harness registers these after the application has started and before it opens the scene.
  // `middle: false` also lets a scene open under "&user=none", where nobody is signed in.
  return Object.entries(SCENES).map(([name, page]) => getPage(sceneRoute(name), page, { middle: false }));
}

export function isScene(name: string): boolean {
  // When this is false, the harness takes the text of "?scene=" as a route name as it stands,
  // which is how a test opens one of the application's own pages.
  return name in SCENES;
}

export { Nav };
