// A device clock far off the server's, through the real HTTP client against the stand-in: the
// first answer (a refused signature among them) teaches the offset, and what follows is signed
// and timed with the server's time.
import { beforeEach, describe, expect, it } from 'vitest';
import { MiddleStatus } from '../lib/model/enum';
import { RequestError } from '../lib/tools/tools_request';
import { ServerClock } from '../lib/tools/server_clock';
import { ToolsEncrypt } from '../lib/tools/tools_encrypt';
import { resetServices } from './support/reset_services';
import { createClient, type ClientFixture } from './support/request_fixture';
import { standInScene } from './support/standin_scene';

/**
 * Gives the client a clock that is the real time plus `skewMs`, signs in, and checks what
 * ServerClock has learnt. The right offset is the negated skew, so a device at -120,000 ms should
 * learn about +120,000. Services are reset before each case so that no learnt offset carries over.
 */
const scene = standInScene({ client: false });
let f: ClientFixture;
let skewMs: number;

beforeEach(() => {
  resetServices();
});

async function device(skew: number): Promise<void> {
  skewMs = skew;
  // `now` reads `skewMs` on every call and adds it to the running real time.
  f = await createClient(scene.server.url, { now: () => Date.now() + skewMs });
}

const signIn = () =>
  f.client.post('/auth/loginByPwd', {
    data: { phone: '13800000001', password: ToolsEncrypt.md5('talvo123') },
    showError: false,
  });

describe('a device clock off the server', () => {
  it.each([
    ['10 minutes behind', -600_000],
    ['an hour ahead', 3_600_000],
  ])('%s: the first request is refused, the next ones are signed with the server time', async (_l, skew) => {
    await device(skew);
    // The rejection is turned into a value; a sign-in that succeeded would fail the instance
    // check.
    const first = await signIn().catch((error: unknown) => error);
    expect(first).toBeInstanceOf(RequestError);
    expect((first as RequestError).code).toBe(403);
    // The same request now passes, because the refusal already carried the server's time.
    const token = (await signIn()).getJson().token as string;
    f.storage.token(token);
    f.storage.status(MiddleStatus.normal);
    expect((await f.client.get('/mine/getInfo')).getJson().userId).toBe('100001');
    // An hour ahead, the device reads real time + 3,600,000 and the offset is near -3,600,000, so
    // the sum lands within 3 seconds of real time.
    expect(Math.abs(ServerClock.now(Date.now() + skewMs) - Date.now())).toBeLessThan(3000);
  });

  it('a clock within the window learns the offset from a good answer, without a refusal', async () => {
    await device(-120_000);
    await signIn();
    expect(Math.abs(ServerClock.offsetMs - 120_000)).toBeLessThan(3000);
  });

  it('a correct clock keeps no offset', async () => {
    await device(0);
    await signIn();
    // Exactly 0: a request's small delay must not count as an offset.
    expect(ServerClock.offsetMs).toBe(0);
  });
});
