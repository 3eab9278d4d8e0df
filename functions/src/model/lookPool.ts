import { EventEmitter } from 'node:events';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ImageFormat } from '../core/images.ts';
import type { GenerationTask } from '../core/requests.ts';
import { PROVIDER_FORMATS } from '../core/settings.ts';
import { type GeneratedImage, type ImageModel, ImageModelError, NoHairFoundError } from './imageModel.ts';

export interface LookRequest {
  readonly id: number;
  readonly task: GenerationTask;
}

export type LookReply =
  | { readonly id: number; readonly bytes: Uint8Array; readonly mimeType: string }
  | { readonly id: number; readonly error: string; readonly noHair?: NoHairFoundError['photo'] };

interface Job {
  readonly id: number;
  readonly task: GenerationTask;
  readonly signal: AbortSignal;
  readonly resolve: (image: GeneratedImage) => void;
  readonly reject: (error: unknown) => void;
  readonly onAbort: () => void;
}

interface Slot {
  readonly worker: Worker;
  job?: Job;
}

/**
 * The worker's entry: the local back end runs from sources, so the worker module is loaded
 * behind tsx's loader (the deployed functions run the preview, if at all, in-process).
 */
const WORKER = new URL('./lookWorker.boot.mjs', import.meta.url);

/** As many looks at once as the machine has cores to spare, keeping one for the event loop. */
export const DEFAULT_LOOK_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

/**
 * The preview run on worker threads, so that a look (hundreds of milliseconds of pixel work on
 * a large photo) never holds the event loop that answers everyone else. Workers start on the
 * first look and stay, keeping what they loaded; idle ones do not keep the process alive. A
 * look past its deadline takes its worker down with it, since pixel loops cannot be told to stop.
 */
export class LookPool extends EventEmitter implements ImageModel {
  readonly name = 'preview';
  readonly provider = 'preview';
  readonly formats: ReadonlySet<ImageFormat> = PROVIDER_FORMATS.preview;
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;

  constructor(private readonly size = DEFAULT_LOOK_WORKERS) {
    super();
  }

  /** Looks running now (each on its own worker). */
  get running(): number {
    return this.slots.filter((slot) => slot.job).length;
  }

  generate(task: GenerationTask, signal: AbortSignal): Promise<GeneratedImage> {
    signal.throwIfAborted();
    return new Promise<GeneratedImage>((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        task,
        signal,
        resolve,
        reject,
        onAbort: () => this.abort(job),
      };
      signal.addEventListener('abort', job.onAbort, { once: true });
      this.queue.push(job);
      this.dispatch();
    });
  }

  /** Stops every worker; looks still running or waiting fail. */
  async close(): Promise<void> {
    for (const job of this.queue.splice(0))
      this.settle(job, new ImageModelError('The preview was shut down'));
    await Promise.all(
      this.slots.splice(0).map((slot) => {
        if (slot.job) this.settle(slot.job, new ImageModelError('The preview was shut down'));
        return slot.worker.terminate();
      }),
    );
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((candidate) => !candidate.job);
      if (!slot && this.slots.length < this.size) slot = this.add();
      if (!slot) return;
      const job = this.queue.shift() as Job;
      slot.job = job;
      slot.worker.ref();
      const request: LookRequest = { id: job.id, task: job.task };
      slot.worker.postMessage(request);
      this.emit('start', job.id);
    }
  }

  private add(): Slot {
    const slot: Slot = { worker: new Worker(WORKER) };
    slot.worker.on('message', (reply: LookReply) => {
      const job = slot.job;
      if (!job || job.id !== reply.id) return;
      slot.job = undefined;
      slot.worker.unref();
      if ('error' in reply) {
        // Errors cross the thread as text; a photo without hair keeps its own type.
        const error = reply.noHair ? new NoHairFoundError(reply.noHair) : new ImageModelError(reply.error);
        this.settle(job, error);
      } else this.settle(job, undefined, { bytes: Buffer.from(reply.bytes), mimeType: reply.mimeType });
      this.dispatch();
    });
    const lost = (why: string) => {
      const index = this.slots.indexOf(slot);
      if (index === -1) return;
      this.slots.splice(index, 1);
      if (slot.job) this.settle(slot.job, new ImageModelError(`The preview stopped: ${why}`));
      slot.job = undefined;
      this.dispatch();
    };
    slot.worker.on('error', (error) => lost(error.message));
    slot.worker.on('exit', (code) => lost(`its worker exited with code ${code}`));
    this.slots.push(slot);
    return slot;
  }

  private abort(job: Job): void {
    const waiting = this.queue.indexOf(job);
    if (waiting !== -1) this.queue.splice(waiting, 1);
    const slot = this.slots.find((candidate) => candidate.job === job);
    if (slot) {
      this.slots.splice(this.slots.indexOf(slot), 1);
      slot.job = undefined;
      void slot.worker.terminate();
    }
    this.settle(job, job.signal.reason);
    this.dispatch();
  }

  private settle(job: Job, error: unknown, image?: GeneratedImage): void {
    job.signal.removeEventListener('abort', job.onAbort);
    if (image) job.resolve(image);
    else job.reject(error);
  }
}

let shared: LookPool | undefined;

/** One pool per process: what the workers load is loaded once, however many servers run here. */
export function sharedLookPool(): LookPool {
  shared ??= new LookPool();
  return shared;
}
