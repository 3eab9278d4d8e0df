import { describe, expect, it, vi } from 'vitest';
import { createAssetVideoPlayerWithSound } from './web.ts';

function refusal(name: string): Error {
  const error = new Error('play() failed');
  error.name = name;
  return error;
}

describe('createAssetVideoPlayerWithSound', () => {
  it('plays with its sound where the browser allows it', async () => {
    const player = createAssetVideoPlayerWithSound('assets/videos/screen1.mp4');
    const play = vi.spyOn(player.element, 'play').mockResolvedValue();
    await player.play();
    expect(play).toHaveBeenCalledTimes(1);
    expect([player.element.muted, player.soundBlocked]).toEqual([false, false]);
  });

  it('plays muted where sound is refused before a gesture, until unmuted', async () => {
    const player = createAssetVideoPlayerWithSound('assets/videos/screen1.mp4');
    const play = vi
      .spyOn(player.element, 'play')
      .mockRejectedValueOnce(refusal('NotAllowedError'))
      .mockResolvedValue();
    await player.play();
    expect(play).toHaveBeenCalledTimes(2);
    expect([player.element.muted, player.soundBlocked]).toEqual([true, true]);
    player.unmute();
    expect([player.element.muted, player.soundBlocked]).toEqual([false, false]);
  });

  it('does not fall back to muted for other failures (a file that cannot play)', async () => {
    const player = createAssetVideoPlayerWithSound('assets/videos/screen1.mp4');
    const play = vi.spyOn(player.element, 'play').mockRejectedValue(refusal('NotSupportedError'));
    await player.play();
    expect(play).toHaveBeenCalledTimes(1);
    expect([player.element.muted, player.soundBlocked]).toEqual([false, false]);
  });
});
