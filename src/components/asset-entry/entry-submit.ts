import type { CheckFailure } from '../../app/core/entry-record';
import type { Endpoint } from '../../app/core/endpoints';
import type { Dialogs } from '../../app/dialogs';
import type { ServiceClient, ServiceResult } from '../../app/service-client';

export const OK_BUTTON = [{ text: 'OK' }];

/**
 * One record posted under the upload's busy indicator (`text`, the amount sent, "Stop"), which is
 * down again when this resolves. A stop ends it as a failure with `stopped` set.
 */
export async function postRecord(
  client: Pick<ServiceClient, 'post'>,
  dialogs: Pick<Dialogs, 'upload'>,
  text: string,
  endpoint: Endpoint,
  record: object,
): Promise<ServiceResult> {
  const stop = new AbortController();
  const indicator = dialogs.upload(text, () => stop.abort());
  try {
    return await client.post(endpoint, record, { signal: stop.signal, onProgress: (sent, total) => indicator.progress(sent, total) });
  } finally {
    indicator.dismiss();
  }
}

/** A failed check: an AlertDialog when it has a title, else a plain modal alert. */
export function showCheckFailure(dialogs: Pick<Dialogs, 'alert' | 'alertDialog'>, failure: CheckFailure): void {
  if (failure.title === undefined) void dialogs.alert(failure.message);
  else void dialogs.alertDialog(failure.title, failure.message, OK_BUTTON);
}
