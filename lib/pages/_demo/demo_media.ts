// The test media of the demo pages, settings of the pages: files the operator's test host keeps
// under fixed keys below "/files/" of the API host (the stand-in stores them at start).
import { AppConfig } from '../../config/app_config';

const KEYS = {
  package: 'de010000000000000000000000000a01',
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

export type DemoMedia = keyof typeof KEYS;

/** The address of one test file on the API host. */
export function demoMediaUrl(name: DemoMedia, host?: string): string {
  return `${(host ?? AppConfig.requestHost).replace(/\/+$/, '')}/files/${KEYS[name]}`;
}
