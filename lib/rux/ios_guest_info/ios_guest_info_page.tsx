// The guest information page "/ios_guest_info": fixed texts for visitors before sign-in, the
// privacy page, a summary of the terms in a dialog, and the way on to the Rux login.
import { AppConfig } from '../../config/app_config';
import { AppTheme } from '../../config/app_theme';
import { log } from '../../platform/log/log';
import { Nav, overlays } from '../../platform/nav';

const TAG = 'IosGuestInfoPage';
/**
 * Read once when the module loads; the bullets, text buttons, logo tile and login button share
 * this one value.
 */
const ACCENT = AppTheme.colorCss;

/**
 * Titles serve as React keys among the cards and item texts as keys within their card, so both
 * must stay unique there. A new entry needs no other change, because the page maps over this
 * array.
 */
const CARDS: readonly { title: string; items: readonly string[] }[] = [
  {
    title: '可以不登录直接体验什么？',
    items: [
      '应用简介与核心功能预览（静态说明）',
      '帮助中心 / 常见问题（精选条目）',
      '隐私政策与使用条款（完整文本可阅读）',
    ],
  },
  {
    title: '为什么某些功能需要登录？',
    items: [
      '即时通信/互动功能需要唯一身份以保障消息准确送达',
      '风控与反滥用：避免垃圾消息、骚扰与滥用',
      '数据同步：聊天记录、收藏与设置需要云端绑定账号',
    ],
  },
  {
    title: '隐私与权限声明（未登录阶段）',
    items: [
      '未登录阶段不采集个人信息',
      '未登录阶段不请求麦克风/相机/相册/定位/通知等敏感权限',
      '如需使用语音、图片、聊天等功能，将在您主动登录并使用时再申请相应权限',
    ],
  },
];

/**
 * The line breaks are part of the text and show up only because the dialog renders it with
 * pre-wrap; under normal white-space rules the numbered points would run together.
 */
export const TERMS_TEXT =
  '本摘要仅用于未登录阶段的快速了解。完整使用条款将与隐私政策一并展示。\n\n' +
  '1. 您在使用账号类功能时需遵守平台社区规范，不得发布违法违规内容。\n' +
  '2. 提供的通信、互动、存储等服务仅在登录后可使用，并可能受运营和合规策略约束。\n' +
  '3. 我们将依据隐私政策与相关法律法规处理必要信息，以保障服务质量与安全。\n';

/**
 * Callers do not wait for the navigation. A rejected one is caught and logged here, so it leaves
 * the visitor on this page instead of surfacing as an unhandled rejection.
 */
function open(route: string): void {
  void Nav.toNamed(route).catch((e: unknown) => log(TAG, '跳转失败', e));
}

/**
 * The dialog's result is discarded: pressing the button closes a notice and records no consent.
 * The text is limited to half the viewport height and scrolls inside that, so a longer summary
 * does not stretch the dialog.
 */
function showTerms(): void {
  void overlays.dialog({
    title: '使用条款（摘要）',
    content: (
      <div style={{ whiteSpace: 'pre-wrap', lineHeight: 1.5, maxHeight: '50vh', overflowY: 'auto' }}>
        {TERMS_TEXT}
      </div>
    ),
    actions: [{ key: 'ok', text: '我知道了', result: true }],
  });
}

/**
 * The dot may not shrink, so it stays 6 px wide beside a long text. Its top margin places it by
 * the first line: at 14 px and a line height of 1.5 that line is 21 px tall, and the dot covers 6
 * to 12 px of it, also when the text wraps.
 */
function Bullet({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', padding: '6px 0' }}>
      <span
        style={{
          flex: 'none',
          width: 6,
          height: 6,
          borderRadius: 3,
          background: ACCENT,
          marginTop: 6,
          marginRight: 8,
        }}
      />
      <span style={{ fontSize: 14, color: '#666', lineHeight: 1.5 }}>{text}</span>
    </div>
  );
}

/**
 * Spread first into the welcome box and the cards, which then add their own layout or margin; a
 * property written after the spread would win over the one here.
 */
const box = { background: '#fff', borderRadius: 12, padding: 16 } as const;
/**
 * Removes the native border, background and padding, so the two buttons read as links while
 * keeping button keyboard behaviour.
 */
const textButton = { border: 0, background: 'none', color: ACCENT, fontSize: 14, padding: 0 } as const;

/**
 * Holds no state and has no controller: what it draws comes from the constants above and the app
 * name. It is not an observer, so a changed name would appear at the next render.
 */
export function IosGuestInfoPage() {
  const name = AppConfig.appName;
  // The title is positioned absolutely with 56 px kept free on both sides, which centres it on the
  // bar whatever the back button's width and keeps it off that button's tap area. The first card
  // gets a 16 px gap and later ones 12 px. The login button does not depend on the policy or the
  // terms having been opened.
  return (
    <div style={{ minHeight: '100%', background: '#f5f6f8', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: 48,
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
        }}
      >
        <button
          type="button"
          aria-label="back"
          onClick={() => Nav.back()}
          style={{ border: 0, background: 'none', fontSize: 26, padding: '0 14px' }}
        >
          ‹
        </button>
        <div
          style={{
            position: 'absolute',
            left: 56,
            right: 56,
            textAlign: 'center',
            fontSize: 17,
            color: '#222',
          }}
        >
          {name + ' 体验与说明'}
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '16px 20px' }}>
        <div style={{ height: 8 }} />
        <div style={{ ...box, display: 'flex', alignItems: 'center' }}>
          <div
            style={{
              flex: 'none',
              width: 56,
              height: 56,
              borderRadius: 12,
              background: ACCENT,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <svg width="28" height="28" viewBox="0 0 24 24" fill="#fff">
              <rect x="3" y="3" width="8" height="8" rx="2" />
              <rect x="13" y="3" width="8" height="8" rx="2" />
              <rect x="3" y="13" width="8" height="8" rx="2" />
              <rect x="13" y="13" width="8" height="8" rx="2" />
            </svg>
          </div>
          <div style={{ marginLeft: 12 }}>
            <div style={{ fontSize: 18, fontWeight: 600 }}>{'欢迎使用' + name}</div>
            <div style={{ marginTop: 6, fontSize: 14, color: '#888', lineHeight: 1.4 }}>
              以下内容可在未登录状态下自由浏览。账号相关功能将在您登录后开放。
            </div>
          </div>
        </div>
        {CARDS.map((card, i) => (
          <div key={card.title} style={{ ...box, marginTop: i === 0 ? 16 : 12 }}>
            <div style={{ fontSize: 16, fontWeight: 600, color: '#222', marginBottom: 12 }}>{card.title}</div>
            {card.items.map((item) => (
              <Bullet key={item} text={item} />
            ))}
          </div>
        ))}
        <div style={{ marginTop: 20, display: 'flex', justifyContent: 'space-between' }}>
          <button type="button" style={textButton} onClick={() => open('/privacy_agreement')}>
            查看隐私政策
          </button>
          <button type="button" style={textButton} onClick={showTerms}>
            查看使用条款
          </button>
        </div>
        <button
          type="button"
          onClick={() => open('/duanxindenglu')}
          style={{
            marginTop: 12,
            width: '100%',
            height: 44,
            border: 0,
            borderRadius: 10,
            background: ACCENT,
            color: '#fff',
            fontSize: 16,
          }}
        >
          我已了解，去登录
        </button>
        <div
          style={{
            marginTop: 16,
            background: '#eef0ff',
            borderRadius: 10,
            padding: 12,
            color: '#3f51b5',
            fontSize: 14,
          }}
        >
          提示：该页面主要用于 iOS 审核展示，在其他平台仅作演示用途。
        </div>
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}

export const route = { page: () => <IosGuestInfoPage /> };
