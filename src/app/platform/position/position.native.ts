import { POSITION_REQUEST, PositionPort, type Fix } from './position.port';

// The plugin reads the time limit as a whole number of milliseconds and has a 10 s default of
// its own; the largest 32-bit value (about 24 days) stands for "no limit".
const NO_TIME_LIMIT_MS = 2_147_483_647;

export class NativePosition extends PositionPort {
  async currentPosition(): Promise<Fix> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: POSITION_REQUEST.enableHighAccuracy,
      timeout: NO_TIME_LIMIT_MS,
      maximumAge: POSITION_REQUEST.maximumAge,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
