/*
 * Wraps the browser's callback-style geolocation in one promise per request. A missing API and a
 * failed request both reject with an Error; code 2 with an empty message reads "Position error 2".
 */
import { POSITION_REQUEST, PositionPort, type Fix } from './position.port';

export class WebPosition extends PositionPort {
  currentPosition(): Promise<Fix> {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) return Promise.reject(new Error('No position source in this browser'));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e.message || `Position error ${e.code}`)),
        { ...POSITION_REQUEST },
      ),
    );
  }
}
