/** Whether the phone has a network connection at all (not whether the service answers). */
export abstract class NetworkPort {
  /**
   * Calls `listener` with the connection state once it is known, then on every change. The
   * returned function stops the calls. Never throws: an adapter that cannot tell says connected,
   * so the app never claims to be offline on a guess.
   */
  abstract watch(listener: (connected: boolean) => void): () => void;
}
