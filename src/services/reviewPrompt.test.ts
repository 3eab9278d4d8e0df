import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeInAppReview } from '../app/testing/screenDeps.ts';
import { MemoryPreferences } from '../platform/device/preferences/memory.ts';
import { GalleryRefreshNotifier } from '../providers/GalleryRefreshNotifier.ts';
import { ReviewPromptService } from './reviewPrompt.ts';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => vi.restoreAllMocks());

async function service(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  const review = new FakeInAppReview();
  const saves = new GalleryRefreshNotifier();
  const prompt = new ReviewPromptService({
    review,
    openPreferences: async () => preferences,
    armedBy: saves,
  });
  await prompt.initialize();
  await prompt.initialize();
  return { prompt, review, preferences, saves };
}

describe('ReviewPromptService', () => {
  it('does not ask before it is armed, touching the preferences only to read them', async () => {
    const { prompt, review, preferences } = await service();
    await expect(prompt.tryShowReview()).resolves.toBe(false);
    expect(review.requests).toBe(0);
    expect(preferences.writes).toEqual([]);
    expect(logs.filter((l) => l === 'ReviewPromptService: Initialized')).toHaveLength(1);
    expect(logs).toContain('ReviewPromptService: Review not pending, skipping');
  });

  it('asks once after a saved look, then never again on this installation', async () => {
    const { prompt, review, preferences, saves } = await service();
    saves.triggerRefresh();
    await expect(prompt.tryShowReview()).resolves.toBe(true);
    expect(review.requests).toBe(1);
    expect(preferences.values.get('review_requested')).toBe('true');
    await expect(prompt.hasShownReview()).resolves.toBe(true);
    saves.triggerRefresh();
    await expect(prompt.tryShowReview()).resolves.toBe(false);
    expect(logs).toContain('ReviewPromptService: Review already shown previously, skipping');
    expect(review.requests).toBe(1);
  });

  it('stays armed where the facility is missing (as on the web), storing nothing', async () => {
    const { prompt, review, preferences, saves } = await service();
    review.available = false;
    saves.triggerRefresh();
    await expect(prompt.tryShowReview()).resolves.toBe(false);
    expect(logs).toContain('ReviewPromptService: In-app review not available on this platform');
    expect(preferences.values.has('review_requested')).toBe(false);
    review.available = true;
    await expect(prompt.tryShowReview()).resolves.toBe(true);
  });

  it('logs a failing request and answers false', async () => {
    const { prompt, review, saves } = await service();
    review.failWith = new Error('play store gone');
    saves.triggerRefresh();
    await expect(prompt.tryShowReview()).resolves.toBe(false);
    expect(logs).toContain('ReviewPromptService: ❌ Error showing review: Error: play store gone');
    expect(prompt._reviewPending).toBe(true);
  });

  it('respects an earlier request stored on the device', async () => {
    const { prompt, saves } = await service({ review_requested: 'true' });
    saves.triggerRefresh();
    await expect(prompt.tryShowReview()).resolves.toBe(false);
  });
});
