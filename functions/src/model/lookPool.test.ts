/*
 * Runs looks through a pool with a single worker and holds the results against the preview run
 * in-process. The tests share that pool, so a look that fails or is aborted must leave it able to
 * answer the next one. Errors have to reach the caller with the class, message and fields they
 * have in-process.
 */
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GenerationTask } from '../core/requests.ts';
import { drawnPortrait } from '../testing/drawnPortrait.ts';
import { ImageModelError, NoHairFoundError } from './imageModel.ts';
import { loadLearnedMasker } from './learnedMask.ts';
import { LookPool } from './lookPool.ts';
import { PreviewImageModel } from './preview.ts';

/**
 * One worker makes the order certain: of looks asked for together, one runs and the others wait.
 */
const pool = new LookPool(1);
afterAll(() => pool.close());

let portrait: Buffer;
beforeAll(async () => {
  portrait = (await drawnPortrait()).photo;
});

const recolour = (bytes: Buffer, color: string): GenerationTask => ({
  kind: 'recolor',
  selfie: { bytes, format: 'png' },
  color,
});
/**
 * Its controller is dropped at once, so nothing can abort this signal.
 */
const never = () => new AbortController().signal;

describe('the look pool', () => {
  it('answers the bytes the preview makes in-process, and looks beyond its workers wait their turn', async () => {
    const colours = ['Jet black', 'Copper', 'Platinum blonde'];
    // All three are asked for before any is awaited, and Promise.all keeps their order, so
    // inPool[i] belongs to colours[i].
    const inPool = await Promise.all(colours.map((c) => pool.generate(recolour(portrait, c), never())));
    // The workers' preview: the classical and learned masks together.
    const inProcess = new PreviewImageModel({ learned: loadLearnedMasker });
    for (const [i, colour] of colours.entries()) {
      const expected = await inProcess.generate(recolour(portrait, colour), never());
      expect(inPool[i]?.mimeType).toBe('image/jpeg');
      expect(inPool[i]?.bytes.equals(expected.bytes), colour).toBe(true);
    }
    expect(pool.running).toBe(0);
  });

  it('answers a photo it cannot read as a model error, and goes on', async () => {
    // Starts as a JPEG does, matching the declared format, but only zeros follow, so there is no
    // picture to decode.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(50)]);
    const failed = pool.generate(
      { kind: 'recolor', selfie: { bytes: broken, format: 'jpeg' }, color: 'Red' },
      never(),
    );
    await expect(failed).rejects.toThrow(ImageModelError);
    await expect(failed).rejects.toThrow(/^The preview could not read the photo/);
    await expect(pool.generate(recolour(portrait, 'Copper'), never())).resolves.toMatchObject({
      mimeType: 'image/jpeg',
    });
  });

  it('answers a selfie without hair as NoHairFoundError, as the preview does in-process', async () => {
    const shaved = (await drawnPortrait({ hair: false })).photo;
    const failed = pool.generate(recolour(shaved, 'Copper'), never());
    // Checks the class itself, which an error carrying only the right name would not pass.
    await expect(failed).rejects.toThrow(NoHairFoundError);
    await expect(failed).rejects.toMatchObject({ photo: 'selfie' });
  });

  it('stops a look when its signal aborts, running or waiting, and the next look still answers', async () => {
    const first = new AbortController();
    const second = new AbortController();
    // Listening has to begin before the first look is asked for, or its start could be missed and
    // the await below would hang.
    const started = once(pool, 'start');
    const running = pool.generate(recolour(portrait, 'Jet black'), first.signal);
    const waiting = pool.generate(recolour(portrait, 'Copper'), second.signal);
    await started;
    // The waiting look is aborted first, while the worker is still taken; the other way round, the
    // freed worker might already have started it.
    second.abort(new Error('gave up waiting'));
    first.abort(new Error('past the deadline'));
    await expect(waiting).rejects.toThrow('gave up waiting');
    await expect(running).rejects.toThrow('past the deadline');
    expect(pool.running).toBe(0);
    // The only worker was stopped in mid-look, so this answer shows that the pool recovers from
    // it.
    await expect(pool.generate(recolour(portrait, 'Copper'), never())).resolves.toMatchObject({
      mimeType: 'image/jpeg',
    });
  });
});
