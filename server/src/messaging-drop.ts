import { parseArgs } from 'node:util';
import type { Environment } from '@mavora/contracts/settings';
import { z } from 'zod';
import { readServerSettings } from './settings.ts';

// `npm run drop`: sends one message to a user's open apps through the running local back end.
// It must go through the server, because only the server holds the apps' open streams.

export const DROP_USAGE = `Usage: npm run drop -- --to <e-mail or uid> --title "…" --body "…" [--data key=value …]
       npm run drop -- --to <e-mail or uid> --data key=value [--data key=value …]   (data only)
The local back end must be running: --url, or MAVORA_URL, or http://localhost:$PORT (default 8080).`;

export interface DropRequest {
  readonly url: string;
  readonly body: {
    readonly to: string;
    readonly notification?: { readonly title?: string; readonly body?: string };
    readonly data: Record<string, string>;
  };
}

/** Reads the command line; throws a message fit for the operator when it is not usable. */
export function parseDropArgs(args: string[], env: Environment): DropRequest {
  const { values } = parseArgs({
    args,
    options: {
      to: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      data: { type: 'string', multiple: true },
      url: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  if (!values.to?.trim()) throw new Error('--to is missing.');
  const data: Record<string, string> = {};
  for (const pair of values.data ?? []) {
    const at = pair.indexOf('=');
    if (at <= 0) throw new Error(`--data ${pair}: write it as key=value.`);
    data[pair.slice(0, at)] = pair.slice(at + 1);
  }
  const title = values.title ?? '';
  const body = values.body ?? '';
  if (!title && !body && Object.keys(data).length === 0)
    throw new Error('Give --title and --body, or --data key=value for a data-only message.');
  const url = values.url?.replace(/\/+$/, '') ?? readServerSettings(env).serverUrl;
  return {
    url,
    body: {
      to: values.to.trim(),
      ...((title || body) && { notification: { ...(title && { title }), ...(body && { body }) } }),
      data,
    },
  };
}

/** What the server answers a drop: how many open apps it reached, or why it refused. */
const DropAnswerSchema = z.object({
  devices: z.number().optional(),
  hasToken: z.boolean().optional(),
  error: z.object({ message: z.string().optional() }).optional(),
});

/** Sends the drop; answers the exit code after printing what happened. */
export async function runDrop(
  args: string[],
  env: Environment = process.env,
  out: { log: (line: string) => void; error: (line: string) => void } = console,
): Promise<number> {
  let request: DropRequest;
  try {
    request = parseDropArgs(args, env);
  } catch (error) {
    out.error((error as Error).message);
    out.error(DROP_USAGE);
    return 2;
  }
  let reply: Response;
  try {
    reply = await fetch(`${request.url}/__/messaging/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request.body),
    });
  } catch {
    out.error(`No local back end answers at ${request.url}. Start it (npm start) or give --url.`);
    return 1;
  }
  const parsed = DropAnswerSchema.safeParse(await reply.json().catch(() => undefined));
  if (!parsed.success) {
    out.error(`The server at ${request.url} answered ${reply.status}, not as a Mavora back end does.`);
    return 1;
  }
  const answer = parsed.data;
  if (!reply.ok) {
    out.error(answer.error?.message ?? `The local back end answered ${reply.status}.`);
    return 1;
  }
  const devices = answer.devices ?? 0;
  const kind = request.body.notification ? 'Notification' : 'Data message';
  out.log(`${kind} sent to ${request.body.to}: reached ${devices} device${devices === 1 ? '' : 's'}.`);
  if (!answer.hasToken) out.log('This user has no device token yet: they have not opened the app signed in.');
  else if (devices === 0) out.log('No app of this user is open right now.');
  return 0;
}
