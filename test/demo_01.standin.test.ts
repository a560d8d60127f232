// The mini-program channel demo's download against the stand-in's test package: a package that
// matches the configured digest is verified and still never handed to the runtime; a package
// whose bytes differ, or no configured digest, stops with the file deleted; a failed download
// fails the step. No channel call is made by any of them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../lib/platform';
import { createMemoryChannels, type MemoryChannel } from '../lib/platform/channels/memory';
import { createMemoryMedia, type MemoryMedia } from '../lib/platform/media/memory';
import {
  Demo01Actions,
  demo01Settings,
  MINI_PROGRAM_CHANNEL,
  SEPARATOR,
  type Demo01Settings,
} from '../lib/pages/_demo/demo_01_actions';
import { DEMO_MEDIA_KEYS, DEMO_PACKAGE_DIGEST } from '../server/ops/demo_media';
import { standInScene } from './support/standin_scene';

const scene = standInScene({ client: false });
let media: MemoryMedia;
let channel: MemoryChannel;
let lines: string[];

beforeEach(() => {
  media = createMemoryMedia();
  const channels = createMemoryChannels();
  installPlatform({ media, channels });
  channel = channels.channel(MINI_PROGRAM_CHANNEL);
  channel.methods.set('install', () => 'installed');
  lines = [];
});

const actions = (over: Partial<Demo01Settings> = {}) =>
  new Demo01Actions({
    settings: { ...demo01Settings(scene.server.url), ...over },
    print: (line) => lines.push(line),
  });
const fileUrl = (key: string) => `${scene.server.url}/files/${key}`;

describe('Demo01 downloads against the stand-in', () => {
  it('the page is configured with the served package and its digest', async () => {
    const settings = demo01Settings(scene.server.url);
    expect(settings.packageUrl).toBe(fileUrl(DEMO_MEDIA_KEYS.package));
    expect(settings.packageDigest).toBe(DEMO_PACKAGE_DIGEST);
    // Stored again after a reset, which removes stored files.
    await scene.server.control('reset', {});
    expect((await fetch(settings.packageUrl)).status).toBe(200);
  });

  it('a matching package is verified into the temporary folder, refused for install and deleted', async () => {
    const write = vi.spyOn(media, 'write');
    await actions().install();
    expect(write.mock.calls[0]![0]).toMatch(
      /^\/temporary\/[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.wgt$/,
    );
    expect(lines).toEqual([
      `package verified (sha256 ${DEMO_PACKAGE_DIGEST}); install refused: downloaded code never runs`,
      SEPARATOR,
    ]);
    expect(channel.calls).toEqual([]);
    expect([...media.files.keys()]).toEqual([]);
  });

  it.each([
    [
      'bytes that differ from the digest',
      (): Partial<Demo01Settings> => ({ packageUrl: fileUrl(DEMO_MEDIA_KEYS.tamperedPackage) }),
      /digest mismatch/,
    ],
    [
      'no digest configured',
      (): Partial<Demo01Settings> => ({ packageDigest: '' }),
      /no package digest configured/,
    ],
  ])('%s: the file is deleted and nothing is called', async (_case, over, printed) => {
    await actions(over()).install();
    expect(lines).toEqual([expect.stringMatching(printed)]);
    expect(channel.calls).toEqual([]);
    expect([...media.files.keys()]).toEqual([]);
  });

  it('a failed download fails the step and keeps no file', async () => {
    await expect(actions({ packageUrl: fileUrl('0'.repeat(32)) }).install()).rejects.toThrow(
      'package download failed: HTTP 404',
    );
    expect([...media.files.keys()]).toEqual([]);
    expect(channel.calls).toEqual([]);
  });
});
