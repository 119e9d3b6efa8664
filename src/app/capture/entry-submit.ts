import type { CheckFailure } from '../core/entries/entry-record';
import type { Dialogs } from '../shell/dialogs';
import { OK_BUTTON } from '../service/record-send';

/** A failed check: an AlertDialog when it has a title, else a plain modal alert. */
export function showCheckFailure(dialogs: Pick<Dialogs, 'alert' | 'alertDialog'>, failure: CheckFailure): void {
  if (failure.title === undefined) void dialogs.alert(failure.message);
  else void dialogs.alertDialog(failure.title, failure.message, OK_BUTTON);
}
