// The two map pages on the memory web port: what the picker returns for the texts its asset page
// posts, what the marker page hands its page, that both resend on every load and stop after
// disposal, and that no log line carries the key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../platform';
import { Nav } from '../../platform/nav';
import type { MemoryAssetView, MemoryWeb } from '../../platform/web/memory';
import { PoiMarkerController } from '../poi_marker_page/poi_marker_controller';
import type { MapSettings } from './map_asset_bridge';
import { MapPickerController } from './map_picker_controller';

/**
 * Long and distinctive, so a match in a logged line can only come from this key.
 */
const KEY = 'AB1CD-EF2GH-IJ3KL-MN4OP-QR5ST-UV6WX';
/**
 * Passed to the controllers as an option, which keeps AppConfig out of these tests.
 */
const settings: MapSettings = { key: KEY, serviceHost: 'http://maps.test', pictureHost: 'http://pics.test' };
/**
 * Coordinates are the same for each name, so poiname alone tells two selections apart.
 */
const place = (name: string) => JSON.stringify({ latlng: { lat: 30.25, lng: 120.16 }, poiname: name });

let web: MemoryWeb;
let logged: string[];

// A fresh platform per test means the views found in web belong to that test. The routes must be
// registered before the first navigation, and "/" lies underneath so that the picker has a page to
// go back to.
beforeEach(() => {
  web = installTestPlatform().web;
  Nav.routes.register({ name: '/', page: () => null }, { name: '/rux/map_picker', page: () => null });
  void Nav.toNamed('/');
  logged = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      // Non-text arguments are serialised, so a key inside a logged plain object is found too.
      logged.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    });
  }
});

// Checks the key rule after each test in this file. Comparing the filtered lines with an empty
// list makes a failure print the offending lines.
afterEach(() => {
  expect(logged.filter((line) => line.includes(KEY))).toEqual([]);
  vi.restoreAllMocks();
});

/**
 * The route draws nothing, so the controller is built by hand, and its constructor creates the
 * view picked up here. The result promise is handed back unawaited because it settles only once
 * the picker is closed.
 */
function openPicker() {
  const result = Nav.toNamed('/rux/map_picker');
  const toasts: string[] = [];
  const controller = new MapPickerController({ settings, toast: (text) => toasts.push(text) });
  const view = web.assetViews.at(-1)!;
  return { result, toasts, controller, view };
}

const keyPosts = (view: MemoryAssetView) => view.posted.filter((p) => p.call === 'setTencentKey');

describe('the map picker', () => {
  // In the third case the list is refused, "{" fails to parse, 42 is no object and null is
  // excluded explicitly, so the first selection survives all four.
  it.each([
    ['one selection', [['LocationChannel', place('西湖')]], '西湖'],
    [
      'two selections: the second',
      [
        ['LocationChannel', place('西湖')],
        ['LocationChannel', place('灵隐寺')],
      ],
      '灵隐寺',
    ],
    [
      'a list, a bad text and a number after it: still the first',
      [
        ['LocationChannel', place('西湖')],
        ['LocationChannel', '[{"poiname":"列表"}]'],
        ['LocationChannel', '{'],
        ['LocationChannel', '42'],
        ['LocationChannel', 'null'],
      ],
      '西湖',
    ],
    [
      'the configuration channel is ignored',
      [
        ['LocationChannel', place('西湖')],
        ['__AppConfig__', place('配置')],
      ],
      '西湖',
    ],
  ])('%s', async (_, messages, poiname) => {
    const { result, controller, view } = openPicker();
    expect(view.loads).toEqual(['assets/html/select_map.html']);
    view.finish();
    for (const [channel, text] of messages) view.send(channel!, text!);
    controller.onConfirm();
    // Awaited after the confirm, since that is what closes the page and delivers the selection.
    const chosen = (await result) as Record<string, unknown>;
    expect(chosen.poiname).toBe(poiname);
    expect(view.posted.at(-1)).toEqual({ call: 'onLocationConfirm', argument: chosen });
  });

  it('shows the toast and stays on confirm before any selection, and only JSON lists or texts arrived', () => {
    const { toasts, controller, view } = openPicker();
    view.finish();
    // This parses as JSON but is an array, so readSelection refuses it. The next message holds a
    // valid place, yet arrives on the ignored channel.
    view.send('LocationChannel', '[1,2]');
    view.send('__AppConfig__', place('配置'));
    controller.onConfirm();
    expect(toasts).toEqual(['rux.rux_7c4b08']);
    expect(Nav.stack.map((e) => e.settings.name)).toEqual(['/', '/rux/map_picker']);
  });

  it('hands the page the key and the hosts as data on every load, never after disposal', async () => {
    const { result, controller, view } = openPicker();
    // Loading alone sends nothing; the settings wait for the page to finish.
    expect(view.posted).toEqual([]);
    view.finish();
    view.finish();
    expect(keyPosts(view)).toEqual([
      { call: 'setTencentKey', argument: KEY },
      { call: 'setTencentKey', argument: KEY },
    ]);
    expect(view.posted[0]).toEqual({
      call: 'setMapHosts',
      argument: { service: 'http://maps.test', picture: 'http://pics.test' },
    });
    // Left by back: no result, and nothing acts afterwards.
    Nav.back();
    // The hand-built controller is not tied to the route, so the test closes it itself.
    controller.onClose();
    expect(await result).toBeUndefined();
    expect(view.disposed).toBe(true);
    // The disposed flag stops all three late calls: no settings are posted, no selection is
    // stored, and the confirm returns early. The count therefore stays at 2.
    view.finish();
    view.send('LocationChannel', place('迟到'));
    controller.onConfirm();
    expect(controller.selection).toBeUndefined();
    expect(keyPosts(view)).toHaveLength(2);
  });
});

describe('the place marker page', () => {
  const marker = { lat: 30.25, lng: 120.16, title: '西湖', addr: '杭州市' };
  it.each([
    [
      'without key and referer: both filled in',
      { markers: [marker] },
      { markers: [marker], key: KEY, referer: 'myapp' },
    ],
    [
      "the opener's request",
      { referer: 'myapp', markers: [marker] },
      { referer: 'myapp', markers: [marker], key: KEY },
    ],
    [
      'its own key and referer kept',
      { key: 'OWN', referer: 'other', markers: [marker] },
      { key: 'OWN', referer: 'other', markers: [marker] },
    ],
  ])("%s, the caller's map unchanged", (_, args, sent) => {
    // A deep copy, so a change inside a nested marker would show as well; comparing args with
    // itself could never fail.
    const before = structuredClone(args);
    const controller = new PoiMarkerController({ args, settings });
    const view = web.assetViews.at(-1)!;
    expect(view.loads).toEqual(['assets/html/poi_marker.html']);
    view.finish();
    view.finish();
    // Filtered because the hosts and the key are posted on the same view.
    const markerPosts = view.posted.filter((p) => p.call === 'setMarkers');
    expect(markerPosts).toEqual([
      { call: 'setMarkers', argument: sent },
      { call: 'setMarkers', argument: sent },
    ]);
    expect(args).toEqual(before);
    controller.onClose();
    view.finish();
    expect(view.posted.filter((p) => p.call === 'setMarkers')).toHaveLength(2);
  });

  it.each([
    ['no argument', undefined],
    ['a list', [marker]],
    ['a text', 'markers'],
  ])('sends no markers for %s', (_, args) => {
    new PoiMarkerController({ args, settings });
    const view = web.assetViews.at(-1)!;
    view.finish();
    // The exact list shows that the settings still go out while setMarkers is left out.
    expect(view.posted.map((p) => p.call)).toEqual(['setMapHosts', 'setTencentKey']);
  });
});
