// The current chat family's card and location tiles through the real client against the
// stand-in, on the real database: a new account without friends gets the notice and no page,
// the panel is closed before anything opens (no chat screen registered anywhere), Bob is listed
// under his remark, previewed so, while the card carries his nickname, a cancelled confirm keeps
// the picker, a failing post shows the red notice and the picker closes all the same; the place
// goes without "poiname" and "poiaddress", still goes after a 404 or a 13 s map answer, a left
// map picker sends nothing, and no log line carries the map-picture key.
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRowContext } from '../lib/app/row_context_wiring';
import { ChatController } from '../lib/dorn_page/chat/chat_controller';
import {
  confirmDornCard,
  handleCardTap,
  handleLocationPicker,
} from '../lib/dorn_page/chat/extra/card_location_actions';
import type { ChatFriend } from '../lib/model/db/chat_friend';
import { ChatTalk, MiddleStatus, MsgType } from '../lib/model/enum';
import { LocalChat } from '../lib/model/local_chat';
import { resetOverlays, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestAuth } from '../lib/request/request_auth';
import { RequestFriend } from '../lib/request/request_friend';
import { RequestMine } from '../lib/request/request_mine';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsSqlite } from '../lib/tools/tools_sqlite';
import { DEMO_PASSWORD } from './support/group_members_fixture';
import { RecordingPost, RecordingTileContext } from './support/port_fakes';
import { standInScene } from './support/standin_scene';

/**
 * The two keys differ so that the picture request in the last test can show which of them it
 * carried, and so that the log can be searched for each.
 */
const PICTURE_KEY = 'PKEY1-PKEY2-PKEY3-PKEY4-PKEY5-PKEY6';
const MAP_KEY = 'standin-map-key';
const t = (key: string) => I18nService.t(key);

const scene = standInScene({
  translations: true,
  environment: (url) => ({
    requestHost: url,
    mapPictureHost: url,
    tencentMapKey: MAP_KEY,
    mapPictureKey: PICTURE_KEY,
  }),
});
let shown: RecordingOverlays;
let recorded: RecordingPost;
let ctx: RecordingTileContext;

// Everything the tests read back is made anew here. They compare whole arrays, such as no
// snackbars at all, so entries left from an earlier test would fail them.
beforeEach(() => {
  shown = resetOverlays();
  recorded = new RecordingPost();
  ctx = new RecordingTileContext(new LocalChat('100002', '', 'Bob', 'Bob', ChatTalk.friend));
});

/**
 * The token is stored before the first request, so that the user's details and the friends are
 * asked for as this account. The friend list comes last, and the tests that read the friend table
 * right after signing in rely on it having been awaited.
 */
async function signIn(token: string): Promise<void> {
  scene.f.storage.token(token);
  await RequestMine.getInfo();
  installRowContext();
  scene.f.storage.status(MiddleStatus.normal);
  await RequestFriend.getFriendList();
}

async function signInDemo(): Promise<void> {
  await signIn((await scene.server.control<{ token: string }>('token', { userId: '100001' })).token);
}

async function signInNewAccount(): Promise<void> {
  const phone = '13900000077';
  await RequestAuth.sendCode(phone, '6');
  const { code } = await scene.server.control<{ code: string }>(`sms?phone=${phone}`);
  await signIn((await RequestAuth.registerByPhone(phone, code, DEMO_PASSWORD)).token);
}

/**
 * Joins the arguments of a call with spaces and the calls with newlines, in call order, so
 * positions in the string can be compared as times. vi.mocked only changes the type: console.log
 * must already be a spy when this runs.
 */
const logged = () =>
  vi
    .mocked(console.log)
    .mock.calls.map((c) => c.map(String).join(' '))
    .join('\n');

describe('the card tile', () => {
  it('a new account without friends gets the tip and no page, after the panel closed', async () => {
    await signInNewAccount();
    // The opener writes into the same steps array as the context's "close", so one comparison
    // shows both what happened and in which order.
    await handleCardTap(ctx, { delayMs: 0, open: async () => ctx.steps.push('open') });
    expect(ctx.steps).toEqual(['close']);
    expect(shown.snackbars).toEqual([
      { title: t('rux.tip'), message: t('chat.chat_dbdbb6'), placement: 'top' },
    ]);
  });

  it("lists and previews Bob as 'Bobby' and sends his nickname, with no chat screen registered", async () => {
    await signInDemo();
    // Guards the premise of the test: with a chat controller left in the registry, the send below
    // would no longer prove that it works without one.
    expect(Registry.isRegistered(ChatController)).toBe(false);
    let rows: ChatFriend[] = [];
    await handleCardTap(ctx, {
      delayMs: 0,
      // Runs inside the awaited tap, so rows is filled by the time handleCardTap returns.
      open: async (friends) => {
        ctx.steps.push('open');
        rows = friends;
      },
    });
    expect(ctx.steps).toEqual(['close', 'open']);
    const bob = rows.find((r) => r.nickname === 'Bob')!;
    expect(bob.remark).toBe('Bobby');
    // Not awaited yet, because the promise settles only when the dialog is closed further down.
    // The dialog is read without any wait, so confirmDornCard has to open it synchronously.
    const sent = confirmDornCard(ctx, bob, recorded.post);
    const preview = renderToStaticMarkup(shown.dialogs[0]!.options.content as ReactElement);
    expect(preview).toContain('Bobby');
    expect(preview).toContain(`ID: ${bob.userNo}`);
    // A plain search for "Bob" would also hit "Bobby". With the angle brackets it matches only an
    // element whose whole text is the nickname.
    expect(preview).not.toContain('>Bob<');
    shown.dialogs[0]!.close(true);
    expect(await sent).toBe(true);
    // The confirm's answer does not depend on the post's outcome, so the post is waited for
    // separately.
    await vi.waitFor(() => expect(recorded.posts).toHaveLength(1));
    expect(recorded.posts[0]).toMatchObject({
      chat: ctx.chat,
      msgType: MsgType.card,
      content: { userId: bob.userId, nickname: 'Bob', userNo: bob.userNo, portrait: bob.portrait },
      upload: true,
      echo: true,
      inChat: true,
    });
    expect(shown.snackbars).toEqual([]);
  });

  it('a cancelled confirm sends nothing and keeps the picker', async () => {
    await signInDemo();
    const [friend] = await ToolsSqlite.instance.friend.getList();
    const sent = confirmDornCard(ctx, friend!, recorded.post);
    shown.dialogs[0]!.close(false);
    expect(await sent).toBe(false);
    expect(recorded.posts).toEqual([]);
  });

  it('a post that throws shows the red notice, and the picker closes all the same', async () => {
    await signInDemo();
    const [friend] = await ToolsSqlite.instance.friend.getList();
    // Takes the place of the recording post and rejects, so the failure arises after the user has
    // already confirmed.
    const sent = confirmDornCard(ctx, friend!, () => Promise.reject(new Error('bus closed')));
    shown.dialogs[0]!.close(true);
    // True means confirmed, not delivered: the rejection reaches the user through the snackbar
    // alone.
    expect(await sent).toBe(true);
    await vi.waitFor(() =>
      expect(shown.snackbars).toEqual([
        {
          title: t('rux.error'),
          message: t('chat.sendCard'),
          background: 'rgba(229, 57, 53, 0.9)',
          placement: 'top',
        },
      ]),
    );
  });

  it('unreadable friend rows show the red notice and log the failure', async () => {
    await handleCardTap(ctx, {
      delayMs: 0,
      // Replaces the read of the friend table, which is why this test needs no sign-in. The
      // rejection comes after the panel has closed and before any page opens, hence the single
      // "close" step.
      friends: () => Promise.reject(new Error('database closed')),
      open: async () => ctx.steps.push('open'),
    });
    expect(ctx.steps).toEqual(['close']);
    expect(shown.snackbars).toEqual([
      {
        title: t('rux.error'),
        message: t('chat.friendList'),
        background: 'rgba(229, 57, 53, 0.9)',
        placement: 'top',
      },
    ]);
    expect(logged()).toContain('获取好友列表失败: ');
  });

  it('waits 300 ms after closing the panel before it reads the friends', async () => {
    // No delayMs is passed below, so the default wait applies, and the fake clock can stop one
    // millisecond short of it.
    vi.useFakeTimers();
    try {
      const tap = handleCardTap(ctx, {
        // The comma expression records the read and then returns an empty list, so "open" is
        // missing from the final steps.
        friends: async () => (ctx.steps.push('friends'), []),
        open: async () => ctx.steps.push('open'),
      });
      // At 299 ms only the close has happened. The next millisecond fires the timer, and only then
      // can the tap be awaited, since on a fake clock it would otherwise stay pending.
      await vi.advanceTimersByTimeAsync(299);
      expect(ctx.steps).toEqual(['close']);
      await vi.advanceTimersByTimeAsync(1);
      await tap;
      expect(ctx.steps).toEqual(['close', 'friends']);
    } finally {
      // Restored even when an expectation fails, or the later tests would inherit the frozen
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('the location tile', () => {
  const place = { latlng: { lat: 30.25, lng: 120.16 } };
  // Runs the tile with a given map result. The posts are recorded and not sent, so these tests
  // need no signed-in user. Only the slow answer case shortens the receive limit.
  const tap = (pick: () => Promise<unknown>, receiveMs = 2000) =>
    handleLocationPicker(ctx, {
      post: recorded.post,
      pick,
      delayMs: 0,
      timeouts: { receiveMs, sendMs: 400 },
    });

  it('sends a point without "poiname" and "poiaddress" under the default title, with the picture', async () => {
    await tap(async () => place);
    expect(recorded.posts).toHaveLength(1);
    // The missing address becomes an empty string and the missing name the default title, so the
    // content has the same keys as for a complete place.
    expect(recorded.posts[0]!.content).toEqual({
      title: t('chat.location'),
      latitude: 30.25,
      longitude: 120.16,
      address: '',
      thumbnail: expect.any(String),
    });
    expect((recorded.posts[0]!.bytes as Uint8Array).length).toBeGreaterThan(0);
    expect(logged()).toContain(t('chat.chat_306b28'));
    // The line before has shown that the picture's log line exists, so its index is at least 0. A
    // missing success line would give -1 and fail here too.
    expect(logged().indexOf(t('chat.sendSuccess'))).toBeGreaterThan(logged().indexOf(t('chat.chat_306b28')));
    expect(shown.toasts).toEqual([]);
  });

  it.each([
    ['a 404', { mode: 'notFound' }, 2000],
    // The stand-in's slow answer comes after 13 s; the receive limit is shortened here.
    ['a 13 s answer', { mode: 'slow' }, 300],
  ])('still sends after %s, without bytes', async (_name, mode, receiveMs) => {
    await scene.server.control('static-map', mode);
    await tap(async () => place, receiveMs);
    expect(recorded.posts).toHaveLength(1);
    // The picture is optional: without it the post carries null, not an empty array, and the send
    // still counts as a success.
    expect(recorded.posts[0]!.bytes).toBeNull();
    expect(logged()).not.toContain(t('chat.chat_306b28'));
    expect(logged()).toContain(t('chat.sendSuccess'));
  });

  // A missing result and one of the wrong type end in the same log line. An object that has
  // "latlng" but no numbers in it gets a line of its own.
  it.each([
    ['a left map picker', undefined, 'chat.chat_2c66c2'],
    ['a result that is no map', 'somewhere', 'chat.chat_2c66c2'],
    ['a point without coordinates', { poiname: '西湖', latlng: {} }, 'chat.chat_5f31c7'],
  ])('%s sends nothing and only logs', async (_name, result, line) => {
    await tap(async () => result);
    expect(recorded.posts).toEqual([]);
    expect(logged()).toContain(t(line));
    expect(logged()).not.toContain(t('chat.sendSuccess'));
    expect([shown.toasts, shown.snackbars]).toEqual([[], []]);
  });

  it('asks for the picture with its own key, which no log line carries', async () => {
    const asked: string[] = [];
    await handleLocationPicker(ctx, {
      post: recorded.post,
      pick: async () => place,
      delayMs: 0,
      // Stands in for the download so that the requested address can be inspected. A missing key
      // is noted as an empty string, and the comparison below also proves that just one picture
      // was asked for.
      fetchBytes: async (url) => {
        asked.push(new URL(url).searchParams.get('key') ?? '');
        return { status: 200, bytes: new Uint8Array([1]) };
      },
    });
    expect(asked).toEqual([PICTURE_KEY]);
    expect(logged()).not.toContain(PICTURE_KEY);
    expect(logged()).not.toContain(MAP_KEY);
  });
});
