import { Camera, CameraDirection, EncodingType } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { type CameraCapture, isCancel } from './types.ts';

async function readUrl(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Reading the photo failed (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Capacitor's camera plugin. In a browser the plugin's own web fallback runs: a file input
 * that asks for the camera.
 */
export function createCapacitorCamera(web: boolean): CameraCapture {
  return {
    async capturePhoto(options) {
      let result: Awaited<ReturnType<typeof Camera.takePhoto>>;
      try {
        result = await Camera.takePhoto({
          quality: options.jpegQuality,
          encodingType: EncodingType.JPEG,
          cameraDirection: options.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
          correctOrientation: false,
          // The web fallback would decode the photo to measure it; the file itself is what we keep.
          includeMetadata: web ? false : options.includeMetadata,
          saveToGallery: false,
          editable: 'no',
          webUseInput: true,
        });
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      if (web) {
        if (!result.webPath) return null;
        try {
          return await readUrl(result.webPath);
        } finally {
          if (result.webPath.startsWith('blob:')) URL.revokeObjectURL(result.webPath);
        }
      }
      const uri = result.uri ?? result.webPath;
      if (!uri) return null;
      return readUrl(uri.startsWith('http') ? uri : Capacitor.convertFileSrc(uri));
    },
  };
}
