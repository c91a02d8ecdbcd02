/*
 * Runs `WebAudioPlayer` on an audio element whose `play` and `pause` are mocks, with dispatched
 * 'ended' events standing for tracks that finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer } from './audio';

function element() {
  const el = document.createElement('audio');
  const play = vi.fn(async () => undefined);
  el.play = play;
  el.pause = vi.fn();
  return { el, play };
}

describe('the web player', () => {
  it('plays the next entry when the element reports the end of one, and stops after the last', async () => {
    const { el, play } = element();
    const p = new WebAudioPlayer(el);
    p.open(['/a.mp3', '/b.mp3']);
    expect([p.currentIndex, p.isPlaying()]).toEqual([0, false]);
    // Nothing is fetched before the music is played.
    expect(el.getAttribute('src')).toBeNull();
    await p.play();
    expect(el.src).toMatch(/\/a\.mp3$/);
    el.dispatchEvent(new Event('ended'));
    await vi.waitFor(() => expect(el.src).toMatch(/\/b\.mp3$/));
    expect([p.currentIndex, p.isPlaying(), play.mock.calls.length]).toEqual([1, true, 2]);
    el.dispatchEvent(new Event('ended'));
    // With the default loop mode 'none', entry 1 of 2 has no successor (1 + 1 is not below 2), so
    // the player halts and the index stays at 1.
    await vi.waitFor(() => expect(p.isPlaying()).toBe(false));
    expect(p.currentIndex).toBe(1);
  });

  it('is not playing when the browser refuses to start the sound', async () => {
    const { el, play } = element();
    // The player marks itself playing before it starts the element, so this rejection must clear
    // the flag and still reach the caller.
    play.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
    const p = new WebAudioPlayer(el);
    p.open(['/a.mp3']);
    await expect(p.playlistPlayAtIndex(0)).rejects.toThrow('not allowed');
    expect(p.isPlaying()).toBe(false);
    await expect(p.playlistPlayAtIndex(3)).rejects.toThrow(RangeError);
  });
});
