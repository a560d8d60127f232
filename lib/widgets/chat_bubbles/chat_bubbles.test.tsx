// The bubbles: the sizing rule, mentions as text, the tips line, the preview labels, and D9 (a
// received row's local path or file: address is never opened), the video bubble's upload overlay.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installBubbleMedia } from '../../../test/support/bubble_media_fixture';
import { friendRow } from '../../../test/support/chat_row_fixture';
import { VideoUploadService, VideoUploadStatus, VideoUploadTask } from '../../event/video_upload_service';
import { MsgType } from '../../model/enum';
import { Nav } from '../../platform/nav';
import { ChatBubble } from './bubble_dispatch';
import { formatDuration } from '../../utils/time_text';
import { calculateDisplaySize } from './bubble_media';
import { loadPercent, zoomLimits } from './chat_image_preview';
import { mentionParts } from './chat_text_message';
import { videoSeconds } from './chat_video_message';

/**
 * Renders ChatBubble with rows made by friendRow and checks what lands in the DOM, next to direct
 * calls of the pure helpers behind the bubbles. installBubbleMedia runs anew before each test and
 * hands back two lists: read records local paths that were opened, fetched records web addresses
 * that were requested. The D9 tests rest on those lists, since an empty list shows that drawing a
 * received row touched nothing. The upload tests instead drive the shared
 * VideoUploadService.instance by hand, changing a task and then announcing it, and watch the
 * bubble follow.
 */
let fetched: string[];
let read: string[];

beforeEach(() => {
  // The outer parentheses are needed: a statement that opens with a brace is parsed as a block,
  // not as a destructuring assignment.
  ({ fetched, read } = installBubbleMedia());
});

const row = friendRow;

describe('the display size of pictures and videos', () => {
  // The rows pin the edges of the rule. 4000×3000 shrinks to 240×180 with its 4:3 shape kept, and
  // 50×50 grows to 80×80. For 1000×100 the short side is held at 80 and the ratio of 10 is kept,
  // so the width reaches 800. Zero sizes give the same 200×200 square as missing ones.
  it.each([
    ['4000×3000', 4000, 3000, 240, 180],
    ['1000×4000', 1000, 4000, 80, 320],
    ['50×50', 50, 50, 80, 80],
    ['no size', undefined, undefined, 200, 200],
    ['1000×100', 1000, 100, 800, 80],
    ['0×0', 0, 0, 200, 200],
    ['−5×10', -5, 10, 1600, 80],
  ])('%s shows at %i × %i', (_case, w, h, width, height) => {
    const size = calculateDisplaySize(w, h);
    // Compared to six decimals because scaling by a ratio can leave floating-point residue.
    expect(size.width).toBeCloseTo(width, 6);
    expect(size.height).toBeCloseTo(height, 6);
  });
});

describe('text and tips', () => {
  it.each([
    [
      'a mention then text',
      '@晨曦༺100003༻ 你好',
      [
        ['@晨曦 ', true],
        [' 你好', false],
      ],
    ],
    [
      'a name with "@" is no mention',
      '@a@b༺1༻',
      [
        ['@a', false],
        ['@b ', true],
      ],
    ],
    ['a name with ">" is no mention', '@a>b༺1༻', [['@a>b༺1༻', false]]],
    ['twenty digits are no user number', `@x༺${'1'.repeat(20)}༻`, [[`@x༺${'1'.repeat(20)}༻`, false]]],
  ])('%s', (_case, text, parts) => {
    expect(mentionParts(text).map((p) => [p.text, p.mention])).toEqual(parts);
  });

  it('draws text as text: markup and links stay plain', () => {
    const { container } = render(
      <ChatBubble message={row(MsgType.text, { data: '<b>hi</b> https://x.example @晨曦༺3༻' })} />,
    );
    // No b or a element may exist: the tags and the address in the data have to reach the page as
    // characters.
    expect(container.querySelector('b, a')).toBeNull();
    expect(screen.getByTestId('text-bubble').textContent).toBe('<b>hi</b> https://x.example @晨曦 ');
    expect(container.querySelector('.cb-mention')?.textContent).toBe('@晨曦 ');
  });

  // The row's data is "ignored" on purpose: the exact match on the label proves that the data is
  // not drawn for these kinds.
  it.each([
    [MsgType.file, '[文件消息]'],
    [MsgType.recall, '[撤回消息]'],
    [MsgType.all, '[未知消息]'],
    [MsgType.even, '[事件消息]'],
    [MsgType.draft, '[草稿消息]'],
  ])('a kind without a bubble shows its preview label (%s)', (type, label) => {
    render(<ChatBubble message={row(type, { data: 'ignored' })} />);
    expect(screen.getByTestId('text-bubble').textContent).toBe(label);
  });

  it.each([
    ['a name in a VIP wrapper', { data: 'VIP[晨曦]加入了群聊' }, '晨曦加入了群聊'],
    ['a number', { data: 12 }, '12'],
    ['no data', {}, ''],
  ])('tips with %s', (_case, content, text) => {
    render(<ChatBubble message={row(MsgType.tips, content)} />);
    expect(screen.getByTestId('tips-bubble').textContent).toBe(text);
  });
});

describe('received media are addresses only (D9)', () => {
  // The rows are received ones, so a path that happens to exist on this device must not be opened
  // just because a sender named it.
  it.each([
    ['a local path', '/documents/own.png'],
    ['a file: address', 'file:///documents/own.png'],
    ['a data: address', 'data:image/png;base64,AAAA'],
  ])('a received picture with %s draws the broken box and opens no file', async (_case, data) => {
    const push = vi.spyOn(Nav, 'to');
    render(<ChatBubble message={row(MsgType.image, { data, width: 100, height: 100 })} />);
    // The failed state arrives after the first render, so the test waits for the broken box before
    // it taps.
    await screen.findByTestId('broken-picture');
    fireEvent.click(screen.getByTestId('image-bubble'));
    expect(read).toEqual([]);
    expect(fetched).toEqual([]);
    // openImagePreview goes through Nav.to, so an untouched spy shows that the tap stopped at the
    // missing source.
    expect(push).not.toHaveBeenCalled();
  });

  it('an own picture still being sent is read from its local file; a received web picture from the cache', async () => {
    // The same kind of path as in the refused case, but here self is true and the status is "R",
    // which is what allows the local read.
    const { unmount } = render(
      <ChatBubble
        message={row(MsgType.image, { data: '/documents/own.png' }, { self: true, status: 'R' })}
      />,
    );
    await waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    expect(read).toEqual(['/documents/own.png']);
    // Without this the first bubble's img would still be in the document, and the next wait would
    // end at once on the wrong picture.
    unmount();
    render(<ChatBubble message={row(MsgType.image, { data: 'https://img.example/a.png' })} />);
    await waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    expect(fetched).toEqual(['https://img.example/a.png']);
  });

  it('a received video with a local poster and path draws the broken box and its play button does nothing', async () => {
    render(
      <ChatBubble
        message={row(MsgType.video, { localThumbnail: '/documents/own.png', localPath: '/documents/v.webm' })}
      />,
    );
    await screen.findByTestId('broken-picture');
    fireEvent.click(screen.getByTestId('video-play'));
    // Tapping play must not create a video element, as the only path in the row is a local one.
    expect(document.querySelector('video')).toBeNull();
    expect(read).toEqual([]);
  });
});

describe('the video bubble', () => {
  // The length may come as duration or as second. 3725 seconds is 1 hour, 2 minutes and 5 seconds,
  // hence 01:02:05, while 75 stays in the short form 01:15. With neither field the length is 0 and
  // no label is drawn.
  it.each([
    [{ duration: 75 }, 75, '01:15'],
    [{ second: 3725 }, 3725, '01:02:05'],
    [{}, 0, undefined],
  ])('the time label of %j', (content, seconds, label) => {
    expect(videoSeconds(content)).toBe(seconds);
    const { container } = render(
      <ChatBubble message={row(MsgType.video, { ...content, thumbnail: 'https://x/p.png' })} />,
    );
    // For the row without a length the element is absent, so the optional chain yields undefined,
    // which equals the expected label.
    expect(container.querySelector('.cb-duration')?.textContent).toBe(label);
    if (label) expect(formatDuration(seconds)).toBe(label);
  });

  it('follows its own upload task: ring and stage, then the failure with a retry, then nothing once completed', async () => {
    const own = row(
      MsgType.video,
      { localThumbnail: '/documents/own.png', data: '/documents/v.webm' },
      { self: true, status: 'R' },
    );
    const retry = vi.spyOn(VideoUploadService.instance, 'retryTask');
    render(<ChatBubble message={own} />);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    // The bubble is tied to its task by msgId: "m1" reaches this row, while "m2" below stands for
    // another message's upload.
    const task = new VideoUploadTask({ msgId: 'm1', data: '', localThumbnail: '', content: {} });
    const other = new VideoUploadTask({ msgId: 'm2', data: '', localThumbnail: '', content: {} });
    // The fields are set before the notification so that listeners read the new state, and act
    // lets React finish drawing before the next expectation.
    const update = (t: VideoUploadTask, status: VideoUploadStatus, progress: number) =>
      act(() => {
        t.status = status;
        t.progress = progress;
        VideoUploadService.instance.notifyTaskUpdate(t);
      });
    update(task, VideoUploadStatus.uploadingVideo, 0.456);
    // 0.456 shows as 45%, so the percentage is cut down; rounding would give 46%.
    expect(screen.getByTestId('upload-progress').textContent).toContain('45%');
    expect(screen.getByTestId('upload-progress').textContent).toContain('正在上传视频');
    // A failure of another message's task must leave this bubble as it was.
    update(other, VideoUploadStatus.failed, 0);
    expect(screen.queryByTestId('upload-failed')).toBeNull();
    update(task, VideoUploadStatus.failed, 0);
    fireEvent.click(screen.getByText('重试'));
    expect(retry).toHaveBeenCalledWith('m1');
    update(task, VideoUploadStatus.completed, 1);
    expect(screen.queryByTestId('upload-failed')).toBeNull();
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('drawn again (scrolled back into the list), it shows the state its task has reached', () => {
    const own = row(MsgType.video, { data: '/documents/v.webm' }, { self: true, status: 'N' });
    const task = new VideoUploadTask({ msgId: 'm1', data: '', localThumbnail: '', content: {} });
    task.status = VideoUploadStatus.failed;
    // Announced before the bubble is mounted, so no listener of the bubble can have heard it. The
    // failure only shows if the bubble asks for the task's current state when it is first drawn.
    VideoUploadService.instance.notifyTaskUpdate(task);
    render(<ChatBubble message={own} />);
    expect(screen.getByTestId('upload-failed')).toBeTruthy();
  });
});

describe('the picture preview', () => {
  // 199 of 200 bytes is 99.5 percent and shows as 99, so 100 appears only when all the expected
  // bytes are in.
  it.each([
    [50, 200, 25],
    [199, 200, 99],
    [200, 200, 100],
    [0, undefined, 0],
  ])('%i of %s bytes read shows %i %%', (loaded, expected, percent) => {
    expect(loadPercent(loaded, expected)).toBe(percent);
  });

  // The largest zoom is twice the covering scale divided by the fitted one. For 320×240 on 390×788
  // the fitted scale is 390/320 ≈ 1.219 and the covering one 788/240 ≈ 3.283, giving about 5.39.
  // When both shapes agree the two scales cancel and 2 is left.
  it.each([
    ['a wide picture', { width: 320, height: 240 }, (2 * (788 / 240)) / (390 / 320)],
    ['a tall picture', { width: 100, height: 1000 }, (2 * (390 / 100)) / (788 / 1000)],
    ['a picture of the screen shape', { width: 390, height: 788 }, 2],
  ])('%s zooms from fitted up to twice its covering size', (_case, picture, max) => {
    const limits = zoomLimits(picture, { width: 390, height: 788 });
    expect(limits.min).toBe(1);
    expect(limits.max).toBeCloseTo(max, 6);
  });
});
