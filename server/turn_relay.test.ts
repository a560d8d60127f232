// The TURN relay's start: settings that would break or extend its configuration are refused
// before anything runs, a taken port is told as such, and a started relay answers until closed.
import { createSocket } from 'node:dgram';
import { describe, expect, it } from 'vitest';
import { findTurnServer, startTurnRelay, turnAnswers } from './turn_relay';

// startTurnRelay looks for the binary before it checks the credentials, so without coturn even the
// refusal cases would fail with the wrong error.
describe.skipIf(findTurnServer() === undefined)('the TURN relay', () => {
  it.each([
    ['no user', '', 'pw', /not set/],
    ['no password', 'talvo', '', /not set/],
    ['a user with a colon', 'a:b', 'pw', /TURN user/],
    ['a password with a line break (a second configuration line)', 'talvo', 'pw\nno-auth', /TURN password/],
    ['a password with a space', 'talvo', 'p w', /TURN password/],
    ['a password with a colon', 'talvo', 'p:w', /TURN password/],
  ])('refuses %s', async (_name, user, password, error) => {
    await expect(startTurnRelay({ port: 0, user, password })).rejects.toThrow(error);
  });

  it('fails with EADDRINUSE on a port another program holds', async () => {
    const socket = createSocket('udp4');
    // Resolving in the bind callback makes sure the port is held before the relay tries to claim
    // it.
    const port = await new Promise<number>((resolve) =>
      socket.bind(0, '127.0.0.1', () => resolve(socket.address().port)),
    );
    try {
      // The bind error of claimPort comes through unwrapped, so its code can be matched; no child
      // has been spawned by then.
      await expect(startTurnRelay({ port, user: 'talvo', password: 'pw' })).rejects.toMatchObject({
        code: 'EADDRINUSE',
      });
    } finally {
      socket.close();
    }
  });

  it('answers on the port it took until it is closed', async () => {
    const relay = await startTurnRelay({ port: 0, user: 'talvo', password: 'local-pw' });
    try {
      expect(relay.iceServers).toEqual([
        { urls: `turn:127.0.0.1:${relay.port}?transport=udp`, username: 'talvo', credential: 'local-pw' },
      ]);
      expect(await turnAnswers(relay.port)).toBe(true);
    } finally {
      await relay.close();
    }
    expect(await turnAnswers(relay.port)).toBe(false);
    // A second close must settle as well: stop returns at once for an exited child, and the forced
    // removal accepts a folder that is gone.
    await relay.close();
  });
});
