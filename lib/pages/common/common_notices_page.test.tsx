// The notice detail: the server's HTML drawn as formatted text with nothing that runs (D10).
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/nav';
import { CommonModel02 } from '../../model/common_model';
import { CommonNoticesItemPage } from './common_notices_page';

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
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('[onerror]')).toBeNull();
    expect([...content.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      null,
      'https://example.com/',
    ]);
    expect(screen.getByText('2026-01-02 03:04:05')).toBeTruthy();
    // A link opens in the web view, not in the app's window.
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByText('官网'));
    expect(open).toHaveBeenCalledWith('/view', {
      arguments: { title: '', url: 'https://example.com/', warning: true },
    });
  });
});
