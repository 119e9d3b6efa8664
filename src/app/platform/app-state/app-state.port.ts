/**
 * The app being put away: the page hidden or left (a reload, a swipe to another app, the
 * screen locked), or on the phone the activity paused, e.g. for the system camera. What is
 * not on the phone by then may be gone: the system ends paused apps to free memory.
 */
export abstract class AppStatePort {
  /** Hears each time the app is put away; returns the way to stop. */
  abstract onHidden(heard: () => void): () => void;
}
