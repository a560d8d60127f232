// The common pages' controllers through the real client against the stand-in: the help centre's
// list, empty and failed loads.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonHelpController } from '../lib/pages/common/common_help_controller';
import { installSignedInClient, type SignedInFixture } from './signed_in_fixture';
import { startTestStandIn, type StandInFixture } from './standin';

let server: StandInFixture;
let f: SignedInFixture;

beforeAll(async () => {
  server = await startTestStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  f = await installSignedInClient(server, ['100001']);
});

describe('the help centre', () => {
  it('loads the three entries in order without a sign-in, the one without a question too', async () => {
    f.storage.token('');
    const help = new CommonHelpController();
    await help.getList();
    expect(help.state).toBe('ready');
    expect(help.list.map((item) => item.label)).toEqual(['如何添加好友？', '如何加入群聊？', '']);
    expect(help.list[2]!.value).not.toBe('');
  });

  it.each([
    ['an empty list', { code: 200, data: [] }, 'ready', []],
    ['a failed load', { code: 500, msg: '服务繁忙' }, 'failed', ['服务繁忙']],
  ])('ends %s instead of loading for ever, and a retry loads', async (_title, force, state, toasts) => {
    f.as('100001');
    await server.control('force', { path: '/common/getHelpList', ...force });
    const help = new CommonHelpController();
    await help.getList();
    expect([help.state, help.list]).toEqual([state, []]);
    expect(f.overlays.toasts).toEqual(toasts);
    await help.getList();
    expect([help.state, help.list.length]).toEqual(['ready', 3]);
  });
});
