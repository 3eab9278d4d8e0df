/*
 * Checks how looks made from a named style are counted in the style_stats documents. The first
 * table covers the step from a name to a document id; the other tests generate looks through the
 * page's state and then read the in-memory documents. The count runs beside the generation and is
 * not awaited there, so the tests advance the fake clock before they look at what was written.
 */
import { describe, expect, it, vi } from 'vitest';
import { HairstyleData } from '../../models/HairstyleData.ts';
import { Timestamp } from '../../platform/backend/ports.ts';
import { withFakeTimersAndDebugLog } from '../testing/resultScreens.ts';
import { styleStatsId } from './DescribeScreenState.ts';
import { generate, type Setup, style, withSelfie } from './testing.ts';

/**
 * Collects the debug log lines, the only place where a failed count shows up.
 */
const log = withFakeTimersAndDebugLog();

describe('style usage statistics', () => {
  // An accented letter is outside a–z and acts as a separator: "  --Café Crème!--  " first becomes
  // "-caf-cr-me-", and then loses the dash at either end. A name of symbols alone ends as an empty
  // id.
  it.each([
    ['Blunt Bob', 'blunt-bob'],
    ['Straight & Sleek', 'straight-sleek'],
    ['A-Line Lob', 'a-line-lob'],
    ['Buzz Cut', 'buzz-cut'],
    ['  --Café Crème!--  ', 'caf-cr-me'],
    ['Fade with Textured Crop', 'fade-with-textured-crop'],
    ['💇‍♀️ ✨', ''],
  ])('"%s" is counted as "%s"', (name, id) => {
    expect(styleStatsId(name)).toBe(id);
  });

  // Makes one look and discards it, so the page is back in the edit view and the helper can run
  // again on the same setup. The last step gives the count time to be written.
  async function lookFrom(s: Setup, picked: HairstyleData) {
    s.state.hairstyle.onStyleSelected(picked);
    await generate(s);
    s.host.answerGuard('discard');
    await s.state._handleTryAgain();
    await vi.advanceTimersByTimeAsync(1000);
  }

  it('merges one more use with the texts and the server time, for each look from a style', async () => {
    const s = await withSelfie();
    const documents = s.deps.backend.documents;
    // Written by the operators, past the rules.
    documents.docs.set('style_stats/straight-sleek', { note: 'kept by the operators', total: 4 });
    // The document starts with a total of 4 and a note, so one use must give 5 and leave the note
    // in place; a plain overwrite would lose both.
    await lookFrom(s, style('Women Long', 'Straight & Sleek'));
    await lookFrom(s, style('Women Medium', 'A-Line Lob'));
    const sleek = documents.docs.get('style_stats/straight-sleek');
    expect(sleek).toEqual({
      note: 'kept by the operators',
      total: 5,
      name: 'Straight & Sleek',
      category: 'Women Long',
      prompt: style('Women Long', 'Straight & Sleek').prompt,
      previewImage: 'assets/icons/style_samples/women-long-straight-sleek.png',
      lastUsedAt: expect.any(Timestamp),
    });
    expect(documents.docs.get('style_stats/a-line-lob')?.total).toBe(1);
    // The prefix matches only the "A-Line Lob" document, so the list shows a single write for it,
    // made as a merge.
    expect(documents.writes.filter((w) => w.path.startsWith('style_stats/a')).map((w) => w.mode)).toEqual([
      'merge',
    ]);
  });

  it('adds both "Buzz Cut" styles into one document holding the last one used', async () => {
    const s = await withSelfie();
    // Both names give the id buzz-cut, so the total adds up to 2 while the second write replaces
    // the category and prompt.
    await lookFrom(s, style('Women Short', 'Buzz Cut'));
    await lookFrom(s, style('Men Classic', 'Buzz Cut'));
    expect(s.deps.backend.documents.docs.get('style_stats/buzz-cut')).toMatchObject({
      total: 2,
      category: 'Men Classic',
      prompt: style('Men Classic', 'Buzz Cut').prompt,
    });
  });

  it('counts a featured style with its composed title and URL, and nothing in "Custom"', async () => {
    const s = await withSelfie();
    const featured = new HairstyleData({
      name: 'Glass Bob',
      category: '☀️ Summer',
      previewImage: 'https://cdn.example/glass.png',
      prompt: 'A glossy bob',
      badge: 'NEW',
    });
    await lookFrom(s, featured);
    expect(s.deps.backend.documents.docs.get('style_stats/glass-bob')).toMatchObject({
      category: '☀️ Summer',
      previewImage: 'https://cdn.example/glass.png',
    });
    // In "Custom" no style is selected, so the count is skipped altogether; the key list below
    // would show any extra document.
    s.state.hairstyle._onModeChanged('custom');
    s.state.hairstyle.onDescriptionChanged('a mullet');
    await generate(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect([...s.deps.backend.documents.docs.keys()]).toEqual(['style_stats/glass-bob']);
  });

  it('neither waits for the count nor shows its failure', async () => {
    const s = await withSelfie();
    const documents = s.deps.backend.documents;
    // The "!" tells TypeScript that this is set before use: the mocked write assigns it when the
    // generation calls it.
    let finish!: () => void;
    vi.spyOn(documents, 'set').mockImplementationOnce(
      () =>
        new Promise<void>((_resolve, reject) => {
          finish = () => reject(new Error('offline'));
        }),
    );
    // Finishes although the write is still open; if the state awaited the count, this line would
    // hang.
    await generate(s);
    expect(s.state.isShowingResult).toBe(true);
    // Only now does the write fail, after the result is on show, so the error can reach nothing
    // but the log.
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toContain('Style usage tracking failed: Error: offline');
    expect(s.host.snackbars).toEqual([]);
  });

  it('writes nothing for a name without a letter or digit of a to z, 0 to 9', async () => {
    const s = await withSelfie();
    await lookFrom(
      s,
      new HairstyleData({
        name: '✨',
        category: 'x',
        previewImage: 'https://cdn.example/a.png',
        prompt: 'p',
      }),
    );
    // The empty id stops the count before any write; otherwise the path would end in a bare slash.
    expect(s.deps.backend.documents.writes).toEqual([]);
  });
});
