import type { CheckFailure } from '../../app/core/entry-record';
import type { Endpoint } from '../../app/core/endpoints';
import { isAccepted } from '../../app/core/reply';
import type { Dialogs } from '../../app/dialogs';
import type { ServiceClient } from '../../app/service-client';

export type SubmitOutcome = 'accepted' | 'refused' | 'failed';

export const SUBMITTING_TEXT = ' Submitting please wait...';
export const OK_BUTTON = [{ text: 'OK' }];

/** The online submit of one record under the busy indicator, which is down again when this resolves. */
export async function submitRecord(
  client: Pick<ServiceClient, 'post'>,
  dialogs: Pick<Dialogs, 'loading'>,
  endpoint: Endpoint,
  record: object,
): Promise<SubmitOutcome> {
  const indicator = dialogs.loading(SUBMITTING_TEXT);
  try {
    const result = await client.post(endpoint, record);
    if (!result.ok) return 'failed';
    return isAccepted(result.data) ? 'accepted' : 'refused';
  } finally {
    indicator.dismiss();
  }
}

/** A refused submit; every field stays so the user can try again or add the record offline. */
export function showRefused(dialogs: Pick<Dialogs, 'alertDialog'>): void {
  void dialogs.alertDialog('Error!', 'Something went wrong - Please try again', OK_BUTTON);
}

/** A failed check: an AlertDialog when it has a title, else a plain modal alert. */
export function showCheckFailure(dialogs: Pick<Dialogs, 'alert' | 'alertDialog'>, failure: CheckFailure): void {
  if (failure.title === undefined) void dialogs.alert(failure.message);
  else void dialogs.alertDialog(failure.title, failure.message, OK_BUTTON);
}
