import { describe, expect, it } from 'vitest';
import { WebAppState } from './app-state.web';

/** A document and its window as far as the adapter uses them. */
function page() {
  const view = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState, defaultView: view });
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: doc as unknown as Document, view, show };
}

describe('WebAppState', () => {
  it('hears the page hidden or left, not shown again, until told to stop', () => {
    const { doc, view, show } = page();
    let heard = 0;
    const stop = new WebAppState(doc).onHidden(() => heard++);
    show('hidden');
    show('visible');
    view.dispatchEvent(new Event('pagehide'));
    expect(heard).toBe(2);
    stop();
    show('hidden');
    view.dispatchEvent(new Event('pagehide'));
    expect(heard).toBe(2);
  });
});
