/**
 * The bulk supply quantity field takes digits and one decimal point, and nothing else. A number
 * field of the browser would report "" for text it cannot read ("45-", "1e"), and writing that
 * back wiped what the worker had typed; here a key the field cannot take is simply refused, so
 * the field keeps what was typed before, and the text sent is the text on screen.
 */

const QUANTITY = /^\d*\.?\d*$/;

/** Whether `text` is a quantity, or the start of one ("12.", "."). */
export function isQuantityText(text: string): boolean {
  return QUANTITY.test(text);
}

/**
 * The field's text after an edit turned `before` into `after`: `after` when it is a quantity,
 * else `before`. Taking characters out is always allowed, so a quantity that came from the
 * service in another form can still be corrected.
 */
export function keptQuantity(before: string, after: string): string {
  if (isQuantityText(after)) return after;
  return after.length < before.length ? after : before;
}
