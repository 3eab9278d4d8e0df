import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFiles } from '../files/web.ts';
import { createWebShareSheet } from './web.ts';

afterEach(() => vi.restoreAllMocks());

async function tempFile(files: WebFiles, name: string, bytes: Uint8Array) {
  const dir = await files.createTempDirectory('mavora_');
  return files.writeFile(`${dir}/${name}`, bytes);
}

describe('the web share sheet', () => {
  it('shares the file with its type from the extension, and the text', async () => {
    const files = new WebFiles();
    const file = await tempFile(files, 'hairstyle_result.jpg', new Uint8Array([1, 2, 3]));
    const share = vi.fn(async (_data: ShareData) => {});
    const sheet = createWebShareSheet(files, { share, canShare: () => true });
    await expect(sheet.share({ files: [file], text: 'Look!' })).resolves.toBe('shared');
    const data = share.mock.calls[0]?.[0];
    const shared = data?.files?.[0];
    expect([shared?.name, shared?.type, data?.text]).toEqual(['hairstyle_result.jpg', 'image/jpeg', 'Look!']);
    expect(new Uint8Array(await (shared as File).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('answers a closed sheet as dismissed, and lets other failures through', async () => {
    const files = new WebFiles();
    const file = await tempFile(files, 'a.png', new Uint8Array([9]));
    const share = vi.fn(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    const sheet = createWebShareSheet(files, { share, canShare: () => true });
    await expect(sheet.share({ files: [file], text: '' })).resolves.toBe('dismissed');
    share.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    await expect(sheet.share({ files: [file], text: '' })).rejects.toThrow('no gesture');
  });

  it('downloads the file where the browser cannot share files', async () => {
    const files = new WebFiles();
    const file = await tempFile(files, 'hair_color_result.jpg', new Uint8Array([4]));
    const clicks: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    const sheet = createWebShareSheet(files, { share: vi.fn(), canShare: () => false });
    await expect(sheet.share({ files: [file], text: '' })).resolves.toBe('downloaded');
    expect(clicks).toEqual(['hair_color_result.jpg']);
  });

  it('gives every temporary directory its own name, so two shares keep two files', async () => {
    const files = new WebFiles();
    const a = await tempFile(files, 'hairstyle_result.jpg', new Uint8Array([1]));
    const b = await tempFile(files, 'hairstyle_result.jpg', new Uint8Array([2]));
    expect(a.path).not.toBe(b.path);
    expect(a.path).toMatch(/^\/tmp\/mavora_[a-z0-9]+\/hairstyle_result\.jpg$/);
    await expect(files.readFile(a.path)).resolves.toEqual(new Uint8Array([1]));
  });
});
