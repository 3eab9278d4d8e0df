import { parentPort } from 'node:worker_threads';
import type { GenerationTask, Photo } from '../core/requests.ts';
import { NoHairFoundError } from './imageModel.ts';
import { loadLearnedMasker } from './learnedMask.ts';
import type { LookReply, LookRequest } from './lookPool.ts';
import { PreviewImageModel } from './preview.ts';

// Buffers arrive as plain Uint8Arrays; sharp and the mask want Buffers.
const asBuffer = (photo: Photo): Photo => ({
  ...photo,
  bytes: Buffer.from(photo.bytes.buffer, photo.bytes.byteOffset, photo.bytes.byteLength),
});

function revive(task: GenerationTask): GenerationTask {
  const selfie = asBuffer(task.selfie);
  return task.kind === 'copy'
    ? { ...task, selfie, reference: asBuffer(task.reference) }
    : { ...task, selfie };
}

// The learned models load with this worker's first look, and stay for the next.
const model = new PreviewImageModel({ learned: loadLearnedMasker });
const port = parentPort;
if (port) {
  port.on('message', async ({ id, task }: LookRequest) => {
    try {
      // The pool ends this worker to stop a look; the signal here never fires.
      const image = await model.generate(revive(task), new AbortController().signal);
      const bytes = new Uint8Array(image.bytes.buffer, image.bytes.byteOffset, image.bytes.byteLength);
      const reply: LookReply = { id, bytes, mimeType: image.mimeType };
      // Handed over, not copied, unless it shares memory with other buffers.
      const whole = image.bytes.byteOffset === 0 && image.bytes.byteLength === image.bytes.buffer.byteLength;
      port.postMessage(reply, whole ? [image.bytes.buffer as ArrayBuffer] : []);
    } catch (error) {
      const reply: LookReply = {
        id,
        error: error instanceof Error ? error.message : String(error),
        ...(error instanceof NoHairFoundError && { noHair: error.photo }),
      };
      port.postMessage(reply);
    }
  });
}
