import { AppStatePort } from './app-state.port';

/** `visibilitychange` to hidden and `pagehide`; a page left while shown gets the latter only. */
export class WebAppState extends AppStatePort {
  constructor(protected readonly doc: Document = document) {
    super();
  }

  onHidden(heard: () => void): () => void {
    const hidden = () => this.doc.visibilityState === 'hidden' && heard();
    const view = this.doc.defaultView;
    this.doc.addEventListener('visibilitychange', hidden);
    view?.addEventListener('pagehide', heard);
    return () => {
      this.doc.removeEventListener('visibilitychange', hidden);
      view?.removeEventListener('pagehide', heard);
    };
  }
}
