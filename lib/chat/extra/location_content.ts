// The location tile's map picture and content. The picture comes from the static-map service at
// the host and with the key of the build's settings (D5): 12 s to receive and 8 s to send, and any
// failure gives no bytes, so the place is still sent (with the default picture as its thumbnail).
// The key is part of the request only; it never reaches a log (D7).
import type { JsonMap } from '../../model/json_read';

export const MAP_PATH = '/ws/staticmap/v2/';
export const MAP_RECEIVE_TIMEOUT_MS = 12_000;
export const MAP_SEND_TIMEOUT_MS = 8_000;

/** A place the map picker answered. */
export interface PickedPlace {
  latitude: number;
  longitude: number;
  title: string;
  address: string;
}

/**
 * Reads the map picker's result: a map whose "latlng" holds "lat" and "lng" (numbers, or number
 * texts), with "poiname" and "poiaddress"; anything else is no place.
 */
export function placeOf(result: unknown, defaultTitle: string): PickedPlace | undefined {
  if (result === null || typeof result !== 'object') return undefined;
  const m = result as Record<string, unknown>;
  const latlng = m['latlng'];
  if (latlng === null || typeof latlng !== 'object') return undefined;
  const ll = latlng as Record<string, unknown>;
  const num = (v: unknown) =>
    typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  const latitude = num(ll['lat']);
  const longitude = num(ll['lng']);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    latitude,
    longitude,
    title: text(m['poiname']) || defaultTitle,
    address: text(m['poiaddress']),
  };
}

/** The map-picture address: the service host, its path and the query of the place. */
export function mapPictureUrl(host: string, key: string, place: PickedPlace): string {
  const at = `${place.latitude},${place.longitude}`;
  const query = new URLSearchParams({
    center: at,
    zoom: '16',
    size: '600*360',
    markers: `size:large|color:0xFF0000|${at}`,
    key,
  });
  return `${host.replace(/\/+$/, '')}${MAP_PATH}?${query.toString()}`;
}

export function locationContent(place: PickedPlace, defaultPicture: string): JsonMap {
  return {
    title: place.title,
    latitude: place.latitude,
    longitude: place.longitude,
    address: place.address,
    thumbnail: defaultPicture,
  };
}

/** A fetch of bytes as the map service answers them. */
export type FetchBytes = (
  url: string,
  timeouts: { receiveMs: number; sendMs: number },
) => Promise<{ status: number; bytes: Uint8Array | undefined }>;

/** The map picture's bytes, or none for any status but 200, an empty body or any error. */
export async function fetchMapPicture(
  fetchBytes: FetchBytes,
  host: string,
  key: string,
  place: PickedPlace,
  timeouts = { receiveMs: MAP_RECEIVE_TIMEOUT_MS, sendMs: MAP_SEND_TIMEOUT_MS },
): Promise<Uint8Array | undefined> {
  try {
    const answer = await fetchBytes(mapPictureUrl(host, key, place), timeouts);
    if (answer.status !== 200 || !answer.bytes || answer.bytes.length === 0) return undefined;
    return answer.bytes;
  } catch {
    return undefined;
  }
}
