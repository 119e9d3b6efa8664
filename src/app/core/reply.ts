/** A status reply counts as accepted only when its status field is exactly the text "success". */
export function isAccepted(reply: unknown, field: 'status' | 'auditstatus' = 'status'): boolean {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    !Array.isArray(reply) &&
    (reply as Record<string, unknown>)[field] === 'success'
  );
}
