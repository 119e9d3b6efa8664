import type { Dialogs } from '../../src/app/shell/dialogs';

declare global {
  interface Window {
    /** The app's Dialogs, set once the harness page has started. */
    dialogs?: Dialogs;
    /** What a test saw happen in the page, in order. */
    seen?: string[];
  }
}

export {};
