// One voice at a time through the one player: a second voice stops the first (whose progress
// goes back to 0 and does not follow the second), the end of playback clears the playing id, a
// voice that cannot be played leaves nothing current, and a local file plays only as given.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayer } from '../platform/media/audio_player';
import { VoicePlayback } from './voice_playback';

/**
 * Runs the playback against a memory player whose position and end the tests set by hand. Calls to
 * start are mostly left unawaited, since start waits for the player's play call; a zero-length
 * timer advance then lets the pending promises run. Player events flow back through the playback's
 * listeners into the id, the playing flag and the progress, which the tests read.
 */
let player: MemoryAudioPlayer;
let playback: VoicePlayback;
const revoke = vi.fn();
/**
 * The literal type of `kind` is kept so that the result fits the voice source union.
 */
const web = (url: string) => ({ kind: 'web' as const, url });

beforeEach(() => {
  vi.useFakeTimers();
  player = new MemoryAudioPlayer();
  // The divisor of the progress: position 2000 gives 0.5 and 1000 gives 0.25.
  player.durationMs = 4000;
  playback = new VoicePlayback({ player, read: async () => new Blob(['x']) });
  // Replaced by a fixed address, so a test can recognise it in the player and at its release.
  URL.createObjectURL = vi.fn(() => 'blob:voice/1');
  URL.revokeObjectURL = revoke;
});
afterEach(() => vi.useRealTimers());

describe('VoicePlayback', () => {
  it('starting a second voice stops the first and resets its progress', async () => {
    void playback.start('a', web('https://h/a.m4a'));
    await vi.advanceTimersByTimeAsync(0);
    player.moveTo(2000);
    expect([playback.isCurrent('a'), playback.playing, playback.progress]).toEqual([true, true, 0.5]);
    void playback.start('b', web('https://h/b.webm'));
    await vi.advanceTimersByTimeAsync(0);
    expect([playback.isCurrent('a'), playback.isCurrent('b'), playback.progress]).toEqual([false, true, 0]);
    player.moveTo(1000);
    expect(playback.progress).toBe(0.25);
    expect(player.played).toEqual(['https://h/a.m4a', 'https://h/b.webm']);
  });

  it('the end of playback clears the playing id in a task of its own', async () => {
    void playback.start('a', web('https://h/a.m4a'));
    await vi.advanceTimersByTimeAsync(0);
    player.moveTo(3900);
    player.complete();
    // Sound and progress reset at once, while the id stays until the zero-delay timer runs in the
    // advance below.
    expect([playback.playing, playback.progress, playback.playingMessageId]).toEqual([false, 0, 'a']);
    await vi.advanceTimersByTimeAsync(0);
    expect(playback.playingMessageId).toBeUndefined();
  });

  it('a tap on the playing voice stops it; a tap on another one plays that', async () => {
    void playback.toggle('a', web('https://h/a.m4a'));
    await vi.advanceTimersByTimeAsync(0);
    player.moveTo(1000);
    // Can be awaited, because a toggle of the current voice goes to stop and not to play.
    await playback.toggle('a', web('https://h/a.m4a'));
    expect([playback.playingMessageId, playback.progress, player.playing]).toEqual([undefined, 0, undefined]);
  });

  // The last column tells whether the player was reached: a missing source throws before play is
  // called. Start catches both errors, so awaiting it does not reject.
  it.each([
    ['a player that fails', web('https://h/broken.m4a'), true],
    ['no address it may play (a received local path, D9)', undefined, false],
  ])('%s leaves nothing current', async (_name, source, played) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    player.failNext = new Error('decode error');
    await playback.start('a', source);
    expect(playback.playingMessageId).toBeUndefined();
    expect(player.played.length > 0).toBe(played);
  });

  it("plays the user's own file being sent from the device's store", async () => {
    void playback.start('own', { kind: 'local', path: '/temporary/v.m4a' });
    await vi.advanceTimersByTimeAsync(0);
    // The player gets the object URL made from the file's blob, not the path.
    expect(player.played).toEqual(['blob:voice/1']);
    await playback.stop();
    // Stopping also releases that URL, which would otherwise keep the blob in memory.
    expect(revoke).toHaveBeenCalledWith('blob:voice/1');
  });
});
