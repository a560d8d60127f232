// The notice detail: the server's HTML drawn as formatted text with nothing that runs (D10).
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/nav';
import { CommonModel02 } from '../../model/common_model';
import { CommonNoticesItemPage } from './common_notices_page';

// Draws single notices through the real page and inspects the element tree that results. The first
// test follows one mixed notice from its markup to the tap on its link, the table then takes one
// kind of unwanted markup at a time, and the last test guards the other side, that ordinary
// formatting is not lost. The tests share no state: each builds its notice from JSON and renders
// it without a controller.
describe('CommonNoticesItemPage', () => {
  it('draws the markup and drops scripts, handlers and javascript: links', () => {
    const notice = CommonModel02.fromJson({
      title: '安全提示',
      createTime: '2026-01-02 03:04:05',
      content:
        '<p>请勿<b>点击</b>陌生链接。</p><script>window.ran = 1</script><img src="x" onerror="window.ran = 1">' +
        '<a href="javascript:window.ran = 1">详情</a><a href="https://example.com/">官网</a>',
    });
    render(<CommonNoticesItemPage notice={notice} />);
    const content = screen.getByTestId('notice-content');
    expect(content.querySelector('b')?.textContent).toBe('点击');
    // A script element inserted through innerHTML is not run by the browser, so an unset
    // window.ran would prove nothing; the test looks for the element itself.
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('[onerror]')).toBeNull();
    // Both anchors must still be there, in order. The javascript: link loses only its href, which
    // getAttribute reports as null, and keeps its text; the https link keeps its address
    // unchanged.
    expect([...content.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      null,
      'https://example.com/',
    ]);
    expect(screen.getByText('2026-01-02 03:04:05')).toBeTruthy();
    // A link opens in the web view, not in the app's window.
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    // The click bubbles from the anchor to the content box, whose one handler finds the link. The
    // spy has to be in place before it, so that the call is recorded and no page is opened.
    fireEvent.click(screen.getByText('官网'));
    expect(open).toHaveBeenCalledWith('/view', {
      arguments: { title: '', url: 'https://example.com/', warning: true },
    });
  });

  // Each hostile notice, and what must not survive of it.
  it.each([
    ['a style element that restyles the app', '<p>x</p><style>body{display:none}</style>', 'style'],
    ['a linked style sheet', '<p>x</p><link rel="stylesheet" href="https://evil.example/a.css">', 'link'],
    [
      'a fake password field',
      '<form action="https://evil.example/"><input type="password" placeholder="请输入支付密码"><button>确定</button></form>',
      'form, input, button',
    ],
    [
      'a text area and a select',
      '<textarea>x</textarea><select><option>1</option></select>',
      'textarea, select',
    ],
    [
      'a fixed box over the app',
      '<div style="position:fixed;inset:0;z-index:99999;background:#fff">请输入支付密码</div>',
      '[style]',
    ],
    ['the classes of the app', '<div class="adm-mask adm-popup">x</div>', '[class]'],
    [
      'an id that shadows a global',
      '<img id="ToolsStorage" name="cookie" src="https://a.example/x.png">',
      '[id], [name]',
    ],
    ['a frame', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    [
      'an object',
      '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x">',
      'object, embed',
    ],
    ['a picture from data:', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img[src]'],
    ['a picture from javascript:', '<img src="javascript:alert(1)">', 'img[src]'],
    [
      'a picture set',
      '<img srcset="https://evil.example/a.png 1x" src="https://a.example/x.png">',
      '[srcset]',
    ],
    ['a link to a page of the app', '<a href="/wodeqianbao">钱包</a>', 'a[href]'],
    ['a link with a target', '<a href="https://a.example/" target="_top">x</a>', '[target]'],
    ['an svg with a foreign object', '<svg><foreignObject><input></foreignObject></svg>', 'svg, input'],
    [
      'a meta refresh and a base',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">',
      'meta, base',
    ],
    ['a video', '<video src="https://a.example/v.mp4" autoplay></video>', 'video'],
  ])('drops %s', (_, content, selector) => {
    const notice = CommonModel02.fromJson({ title: 't', createTime: '', content });
    render(<CommonNoticesItemPage notice={notice} />);
    // The search starts below the content box. The page around it has classes and inline styles of
    // its own, so selectors such as [class] or [style] would match there if the whole document
    // were searched.
    const drawn = screen.getByTestId('notice-content');
    // A selector list such as "form, input, button" counts a match of any part, so zero means that
    // none of them is left. Text within a dropped element is not checked here.
    expect(drawn.querySelectorAll(selector)).toHaveLength(0);
  });

  it('keeps text formatting, lists, http(s) links and http(s) pictures, inside a box that clips', () => {
    const notice = CommonModel02.fromJson({
      title: 't',
      createTime: '',
      content:
        '<h3>标题</h3><p><strong>粗</strong><em>斜</em><u>下</u><br>行</p><ul><li>一</li></ul><ol><li>二</li></ol>' +
        '<blockquote>引</blockquote><a href="http://a.example/" title="t">链</a><img src="https://a.example/x.png" alt="图">',
    });
    render(<CommonNoticesItemPage notice={notice} />);
    const drawn = screen.getByTestId('notice-content');
    for (const tag of ['h3', 'strong', 'em', 'u', 'br', 'ul', 'ol', 'li', 'blockquote']) {
      expect(drawn.querySelector(tag)).not.toBeNull();
    }
    // Plain http is kept as well as https, and the address comes through exactly as written.
    expect(drawn.querySelector('a')?.getAttribute('href')).toBe('http://a.example/');
    expect(drawn.querySelector('img')?.getAttribute('src')).toBe('https://a.example/x.png');
    // The clipping itself is not measured. The test holds the box to exactly this class name, so
    // renaming it or adding a second class fails here.
    expect(drawn.className).toBe('notice-content');
  });
});
