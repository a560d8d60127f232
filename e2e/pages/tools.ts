// A page for the browser tests of the small tools: the group avatar composer on the browser's own
// picture decoder, and the Douyin payment through the pay port's sandbox frame.
import { installPlatform } from '../../lib/platform/index';
import { createWebMedia } from '../../lib/platform/media/web';
import { createWebPay } from '../../lib/platform/pay/web';
import { ToolsAvatarComposer } from '../../lib/tools/tools_avatar_composer';
import { ToolsDouyinPay } from '../../lib/tools/tools_douyin_pay';

export interface ToolsProbe {
  /** The composed PNG as Base64, or null when the composer gave nothing. */
  compose(urls: string[]): Promise<string | null>;
  /** Pays an order through the sandbox page at `page`; answers the channel's answer. */
  douyin(page: string, order: string): Promise<Record<string, string>>;
}

installPlatform({ media: createWebMedia(), pay: createWebPay() });

const probe: ToolsProbe = {
  async compose(urls) {
    const png = await new ToolsAvatarComposer({ timeoutMs: 5000 }).composeGroupAvatar(urls);
    if (!png) return null;
    let text = '';
    for (const byte of png) text += String.fromCharCode(byte);
    return btoa(text);
  },
  douyin(page, order) {
    return new ToolsDouyinPay({
      universalLink: () => 'https://link.example/app/',
      sandboxPage: () => page,
    }).pay(order);
  },
};

(window as unknown as { talvoTools: ToolsProbe }).talvoTools = probe;
