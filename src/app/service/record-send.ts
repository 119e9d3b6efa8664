/*
 * The one way a record leaves the phone for the service, from every screen that sends one: the
 * valve, OHSR and tap entries (at once, and from their queues), repair and bulk supply.
 *
 * The body goes out as JSON text in a Blob, through ServiceClient's postJson, under the upload's
 * stall rule: for a record built just now as for a kept one (whose Blob keeps a photo's base64
 * out of memory), so the service gets the same bytes and headers either way.
 * While it goes an indicator is up; one made by Dialogs.upload shows the amount sent and a
 * "Stop" that aborts the request. What came back is read here once, as a RecordReply, and
 * a screen that sends at once says what it means with tellReply.
 */
import type { Endpoint } from '../core/service/endpoints';
import { recordJson } from '../core/records/queue-storage';
import { isAccepted } from '../core/service/reply';
import type { DialogButton, Dialogs } from '../shell/dialogs';
import type { ServiceFailure, ServiceResult, UploadOptions } from './service-client';

export const OK_BUTTON: DialogButton[] = [{ text: 'OK' }];

/** What is up while a record goes: a plain spinner, or one that also shows the amount sent. */
export interface SendIndicator {
  dismiss(): Promise<void> | void;
  progress?(sent: number, total: number): void;
}

/** Opens the indicator; `stop` aborts the request, for an indicator that offers it. */
export type OpenIndicator = (stop: () => void) => SendIndicator;

/** How a send ended, read once for every screen. */
export type RecordReply =
  | { kind: 'accepted'; data: unknown }
  /** A JSON reply whose status was not "success". */
  | { kind: 'refused'; data: unknown }
  | { kind: 'failed'; failure: ServiceFailure }
  /** The person sending stopped it: nothing went wrong that needs telling. */
  | { kind: 'stopped'; failure: ServiceFailure }
  /** The body could not be made (a kept photo that is gone); nothing went out. */
  | { kind: 'unmade'; error: unknown };

export function replyOf(result: ServiceResult): RecordReply {
  if (!result.ok) return { kind: result.failure.stopped ? 'stopped' : 'failed', failure: result.failure };
  return { kind: isAccepted(result.data) ? 'accepted' : 'refused', data: result.data };
}

/**
 * A record the screen just built, sent at once. The indicator is down again when this resolves;
 * it rejects only when the client itself threw.
 */
export async function sendRecord(client: RecordClient, endpoint: Endpoint, record: object, open: OpenIndicator): Promise<RecordReply> {
  const { reply, indicator } = await sendKept(client, endpoint, async () => recordJson(record), open);
  void indicator.dismiss();
  if (reply.kind === 'unmade') throw reply.error;
  return reply;
}

/** What sends a record's body, made before (ServiceClient). */
export interface RecordClient {
  postJson(endpoint: Endpoint, json: Blob, options?: UploadOptions): Promise<ServiceResult>;
}

/**
 * A kept record, its body made by `body` once the indicator is up. Never rejects. The indicator
 * stays up for the caller, who may store what the reply did before taking it down.
 */
export function sendKept(
  client: RecordClient,
  endpoint: Endpoint,
  body: () => Promise<Blob>,
  open: OpenIndicator,
): Promise<{ reply: RecordReply; indicator: SendIndicator }> {
  return sendUnder(open, async (options) => client.postJson(endpoint, await body(), options));
}

async function sendUnder(
  open: OpenIndicator,
  post: (options: UploadOptions) => Promise<ServiceResult>,
): Promise<{ reply: RecordReply; indicator: SendIndicator }> {
  const stop = new AbortController();
  const indicator = open(() => stop.abort());
  const onProgress = indicator.progress ? (sent: number, total: number) => indicator.progress?.(sent, total) : undefined;
  try {
    return { reply: replyOf(await post({ signal: stop.signal, onProgress })), indicator };
  } catch (error) {
    return { reply: { kind: 'unmade', error }, indicator };
  }
}

/** What the screens say of a refused record. */
export const REFUSED_NOTICE = {
  refusedTitle: 'Error!',
  refused: 'Something went wrong - Please try again',
} as const;

/** What a screen that sends at once says of each reply. */
export interface ReplyNotices {
  readonly submittedTitle: string;
  readonly submitted: string;
  readonly refusedTitle: string;
  readonly refused: string;
  /** Said after a failed (not stopped) send; without it the screen says nothing. */
  readonly failed?: (failure: ServiceFailure) => Promise<unknown>;
}

/**
 * Says what a reply means, and calls `accepted` first when the record was taken. Resolves once
 * the notice is closed. A stop says nothing: every field stays.
 */
export async function tellReply(
  dialogs: Pick<Dialogs, 'alertDialog'>,
  reply: RecordReply,
  notices: ReplyNotices,
  accepted: () => void,
): Promise<void> {
  if (reply.kind === 'failed') {
    await notices.failed?.(reply.failure);
  } else if (reply.kind === 'accepted') {
    accepted();
    await dialogs.alertDialog(notices.submittedTitle, notices.submitted, OK_BUTTON);
  } else if (reply.kind === 'refused') {
    // Every field stays so the user can try again (or add the record offline).
    await dialogs.alertDialog(notices.refusedTitle, notices.refused, OK_BUTTON);
  }
}
