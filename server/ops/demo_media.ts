// The test media of the demo pages, stored as files of the stand-in at start and again after a
// reset (which removes stored files), and served from /files/ with byte ranges like any upload:
// the seven feed videos (five upright, two wider than high), a cover and an avatar picture, a
// ".wgt" mini-program test package and a copy of it whose bytes differ from its digest. The keys
// are fixed, so the demo pages name the addresses as settings of their own.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Area, Services } from '../services';
import { storeFile } from './common';

const fixture = (name: string) =>
  readFileSync(fileURLToPath(new URL(`../fixtures/demo/${name}`, import.meta.url)));

/** The mini-program test package: a small archive stand-in, never run by anyone. */
export const DEMO_PACKAGE = new TextEncoder().encode(
  'TALVO-WGT 1\n{"id":"__UNI__TALVO01","name":"talvo-demo","version":"1.0.0"}\n',
);
/** The test package's SHA-256 digest, lower-case hexadecimal. */
export const DEMO_PACKAGE_DIGEST = createHash('sha256').update(DEMO_PACKAGE).digest('hex');

/** The fixed file keys of the demo media, by name. */
export const DEMO_MEDIA_KEYS = {
  package: 'de010000000000000000000000000a01',
  tamperedPackage: 'de010000000000000000000000000a02',
  videoA2: 'de030000000000000000000000000b02',
  videoA3: 'de030000000000000000000000000b03',
  videoA4: 'de030000000000000000000000000b04',
  videoA5: 'de030000000000000000000000000b05',
  videoA6: 'de030000000000000000000000000b06',
  videoB: 'de030000000000000000000000000b0b',
  videoC: 'de030000000000000000000000000b0c',
  cover: 'de030000000000000000000000000c01',
  avatar: 'de030000000000000000000000000c02',
} as const;

const VIDEOS: readonly [keyof typeof DEMO_MEDIA_KEYS, string][] = [
  ['videoA2', 'a2.webm'],
  ['videoA3', 'a3.webm'],
  ['videoA4', 'a4.webm'],
  ['videoA5', 'a5.webm'],
  ['videoA6', 'a6.webm'],
  ['videoB', 'b.webm'],
  ['videoC', 'c.webm'],
];

let files: [string, Uint8Array, string][] | undefined;

function demoFiles(): [string, Uint8Array, string][] {
  if (files) return files;
  const tampered = DEMO_PACKAGE.slice();
  const at = tampered.length - 2;
  tampered[at] = tampered[at]! ^ 0x20;
  files = [
    [DEMO_MEDIA_KEYS.package, DEMO_PACKAGE, 'application/octet-stream'],
    [DEMO_MEDIA_KEYS.tamperedPackage, tampered, 'application/octet-stream'],
    ...VIDEOS.map(([key, name]): [string, Uint8Array, string] => [
      DEMO_MEDIA_KEYS[key],
      fixture(name),
      'video/webm',
    ]),
    [DEMO_MEDIA_KEYS.cover, fixture('cover.png'), 'image/png'],
    [DEMO_MEDIA_KEYS.avatar, fixture('avatar.png'), 'image/png'],
  ];
  return files;
}

/** Stores the demo media as files of the operator's own (user "0"). */
export function storeDemoMedia(s: Services): void {
  for (const [key, bytes, type] of demoFiles()) storeFile(s, key, bytes, type, '0', 'demo');
}

export const demoMediaArea: Area = {
  name: 'demoMedia',
  register: storeDemoMedia,
};
