import { Media } from '@capacitor-community/media';
import { bytesToBase64 } from '../../../utils/base64.ts';
import { detectImageFormat, mimeTypeOf } from '../imageHeader/index.ts';
import { createImageNamer } from './naming.ts';
import { type GallerySaver, GallerySaverException } from './types.ts';

const nameOf = createImageNamer();

function detailOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function classify(error: unknown): GallerySaverException {
  const detail = detailOf(error);
  if (/permission|denied|not authori[sz]ed/i.test(detail))
    return new GallerySaverException('accessDenied', detail);
  if (/space|ENOSPC|full/i.test(detail)) return new GallerySaverException('notEnoughSpace', detail);
  if (/format|unsupported|decode/i.test(detail))
    return new GallerySaverException('notSupportedFormat', detail);
  return new GallerySaverException('unexpected', detail);
}

async function albumIdentifier(album: string): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === album)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: album });
  const created = await find();
  if (!created) throw new GallerySaverException('unexpected', `the album ${album} could not be created`);
  return created;
}

/** Saves into the Android photo gallery through the media plugin. */
export const capacitorGallerySaver: GallerySaver = {
  async putImageBytes(bytes, { album, name }) {
    const format = detectImageFormat(bytes);
    if (!format) throw new GallerySaverException('notSupportedFormat');
    try {
      const identifier = await albumIdentifier(album);
      await Media.savePhoto({
        path: `data:${mimeTypeOf(format)};base64,${bytesToBase64(bytes)}`,
        albumIdentifier: identifier,
        fileName: nameOf(name),
      });
    } catch (error) {
      throw error instanceof GallerySaverException ? error : classify(error);
    }
  },
};
