import type { GeoOutcome, Geolocation } from '../types';
import { sandboxCall, simulated } from './sandboxServices';

// The published conversion of a WGS-84 position (what browsers give) to GCJ-02 (what the
// ticket service and the phone's location services use); positions outside China stay as they are.
const A = 6378245.0;
const EE = 0.006693421622965943;

function outsideChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outsideChina(lat, lng)) return { latitude: lat, longitude: lng };
  const radLat = (lat / 180) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (shiftLat(lng - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (shiftLng(lng - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: lat + dLat, longitude: lng + dLng };
}

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 }));
}

/**
 * A browser's location service: the Geolocation API, converted to GCJ-02. The city of the
 * position comes from a reverse geocoder; against the sandbox its stand-in answers the nearest
 * seeded city, elsewhere a browser has none and the position comes without a city.
 */
export function browserGeolocation(): Geolocation {
  return {
    async serviceState() {
      let denied = false;
      try {
        denied = (await navigator.permissions?.query({ name: 'geolocation' }))?.state === 'denied';
      } catch {
        // Browsers without the Permissions API ask when the position is asked.
      }
      return { platform: 'web', enabled: 'geolocation' in navigator, denied };
    },
    async openSettings() {
      return false;
    },
    async locate(): Promise<GeoOutcome> {
      if (!('geolocation' in navigator)) return { ok: false, reason: 'unavailable' };
      let p: GeolocationPosition;
      try {
        p = await browserPosition();
      } catch (e) {
        return { ok: false, reason: (e as GeolocationPositionError)?.code === 1 ? 'denied' : 'unavailable' };
      }
      const position = { ...wgs84ToGcj02(p.coords.latitude, p.coords.longitude), city: '' };
      if (simulated) {
        try {
          position.city = (await sandboxCall<{ city: string }>('geo/reverse', { latitude: position.latitude, longitude: position.longitude })).city;
        } catch {
          // Without an address the position matches no city.
        }
      }
      return { ok: true, position };
    },
  };
}
