import { describe, expect, it } from 'vitest';
import { type ContractHarness, failure, signedIn } from './harness.ts';

// The smallest PNG there is: one pixel.
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
);

export function describeFilesContract(harness: ContractHarness): void {
  describe('files', () => {
    it('uploads, answers a download URL that serves the bytes, and deletes', async () => {
      const me = await signedIn(harness);
      const path = `profile_images/${me.uid}/profile.jpg`;
      await me.files.upload(path, TINY_PNG);
      const url = await me.files.getDownloadURL(path);
      const download = await fetch(url);
      expect(download.status).toBe(200);
      expect(download.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await download.arrayBuffer())).toEqual(TINY_PNG);
      await me.files.delete(path);
      const gone = await failure(me.files.getDownloadURL(path));
      expect(gone.code).toBe('object-not-found');
    });

    it('fails to delete a file that was never uploaded', async () => {
      const me = await signedIn(harness);
      const error = await failure(me.files.delete(`profile_images/${me.uid}/profile.jpg`));
      expect(error.code).toBe('object-not-found');
    });

    it("refuses another user's folder and keeps their file", async () => {
      const owner = await signedIn(harness);
      const intruder = await signedIn(harness);
      const path = `profile_images/${owner.uid}/profile.jpg`;
      await owner.files.upload(path, TINY_PNG);
      for (const attempt of [
        () => intruder.files.upload(path, TINY_PNG),
        () => intruder.files.delete(path),
      ]) {
        const error = await failure(attempt());
        expect(error.code).toBe('unauthorized');
        expect(String(error)).toContain('unauthorized');
      }
      expect(await owner.files.getDownloadURL(path)).toMatch(/^https?:\/\//);
    });

    it('refuses an upload that is not an image', async () => {
      const me = await signedIn(harness);
      const error = await failure(
        me.files.upload(`profile_images/${me.uid}/profile.jpg`, new TextEncoder().encode('hello')),
      );
      expect(error.code).toBe('invalid-argument');
    });
  });
}
