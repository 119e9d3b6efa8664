/** A status reply counts as accepted only when its status field is exactly the text "success". */
export function isAccepted(reply: unknown, field: 'status' | 'auditstatus' = 'status'): boolean {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    !Array.isArray(reply) &&
    (reply as Record<string, unknown>)[field] === 'success'
  );
}

/**
 * 504 is what a gateway answers when the service behind it gave no reply, and what the app's
 * own service worker answers when the network failed: in both cases the service was not reached.
 */
export const NO_REPLY_STATUS = 504;

/** Whether a failed call's status means that the service itself never answered (0: no reply at all). */
export function serviceUnreached(status: number): boolean {
  return status === 0 || status === NO_REPLY_STATUS;
}
