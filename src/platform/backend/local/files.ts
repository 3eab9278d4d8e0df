import { z } from 'zod/mini';
import { FilesError } from '../errors.ts';
import type { FilesPort } from '../ports.ts';
import type { LocalRequests } from './request.ts';

function encodePath(path: string): string {
  const segments = path.split('/');
  if (segments.some((s) => s === ''))
    throw new FilesError('invalid-argument', `"${path}" is not a valid file path.`);
  return segments.map(encodeURIComponent).join('/');
}

export class LocalFiles implements FilesPort {
  constructor(private readonly requests: LocalRequests) {}

  /** The server decides the content type from the bytes; the one given here is only a hint. */
  async upload(path: string, bytes: Uint8Array, contentType?: string): Promise<void> {
    await this.requests.call('files', `/v1/files/${encodePath(path)}`, {
      method: 'PUT',
      bytes,
      contentType,
      auth: true,
    });
  }

  async getDownloadURL(path: string): Promise<string> {
    const reply = await this.requests.json(
      'files',
      `/v1/files/${encodePath(path)}`,
      z.object({ downloadURL: z.string() }),
      {
        auth: true,
      },
    );
    return reply.downloadURL;
  }

  async delete(path: string): Promise<void> {
    await this.requests.call('files', `/v1/files/${encodePath(path)}`, { method: 'DELETE', auth: true });
  }
}
