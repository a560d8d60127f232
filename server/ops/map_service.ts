// The map web service the map pages' asset pages ask, beside the static map: place search
// "/ws/place/v1/search" (keyword, boundary "nearby(lat,lng,radius)") and reverse geocoding
// "/ws/geocoder/v1/" (location "lat,lng", with the places near it). Both answer with the
// service's envelope {status, message, …}: status 0 with seeded places laid around the asked
// point, 311 for a key other than the deployment's map key, 310 for a malformed parameter.
import type { Hono } from 'hono';
import type { Env } from '../api';
import { setting } from '../env';
import type { Area } from '../services';

export const PLACE_SEARCH_PATH = '/ws/place/v1/search';
export const GEOCODER_PATH = '/ws/geocoder/v1/';

/** The key the service accepts: the deployment's map key. */
export function mapServiceKey(): string {
  return setting('VITE_MAP_KEY') ?? 'standin-map-key';
}

/** The seeded places, as offsets (in 1/10,000 degree) from the asked point. */
const SEEDED = [
  { title: '人民广场', address: '中心大街1号', dLat: 0, dLng: 0 },
  { title: '新华书店', address: '中心大街18号', dLat: 12, dLng: -8 },
  { title: 'Central Coffee', address: '中心大街25号', dLat: -9, dLng: 15 },
  { title: '市立图书馆', address: '文化路6号', dLat: 21, dLng: 19 },
  { title: '滨江公园', address: '滨江路100号', dLat: -25, dLng: -22 },
] as const;

export interface SeededPlace {
  id: string;
  title: string;
  address: string;
  location: { lat: number; lng: number };
  _distance: number;
}

const round = (n: number) => Math.round(n * 1e6) / 1e6;

export function placesAround(lat: number, lng: number): SeededPlace[] {
  return SEEDED.map((p, i) => {
    const location = { lat: round(lat + p.dLat / 1e4), lng: round(lng + p.dLng / 1e4) };
    // About 11 m for each 1/10,000 degree.
    const distance = Math.round(Math.hypot(p.dLat, p.dLng) * 11);
    return { id: `standin-poi-${i + 1}`, title: p.title, address: p.address, location, _distance: distance };
  });
}

function readPoint(text: string | undefined): { lat: number; lng: number } | undefined {
  const match = /^(-?\d{1,2}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(text ?? '');
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

const WRONG_KEY = { status: 311, message: 'key格式错误' };
const BAD_PARAMETER = { status: 310, message: '请求参数信息有误' };

function mountMapService(app: Hono<Env>): void {
  app.get(PLACE_SEARCH_PATH, (c) => {
    if (c.req.query('key') !== mapServiceKey()) return c.json(WRONG_KEY);
    const nearby = /^nearby\(([^)]*?)(?:,\d+)?(?:,\d)?\)$/.exec(c.req.query('boundary') ?? '');
    const point = readPoint(nearby?.[1]);
    const keyword = (c.req.query('keyword') ?? '').trim();
    if (!point || keyword === '') return c.json(BAD_PARAMETER);
    const lower = keyword.toLowerCase();
    const data = placesAround(point.lat, point.lng).filter(
      (p) => p.title.toLowerCase().includes(lower) || p.address.toLowerCase().includes(lower),
    );
    return c.json({ status: 0, message: 'query ok', count: data.length, data });
  });

  app.get(GEOCODER_PATH, (c) => {
    if (c.req.query('key') !== mapServiceKey()) return c.json(WRONG_KEY);
    const point = readPoint(c.req.query('location'));
    if (!point) return c.json(BAD_PARAMETER);
    const pois = placesAround(point.lat, point.lng);
    return c.json({
      status: 0,
      message: 'query ok',
      result: {
        location: point,
        address: pois[0]!.address,
        formatted_addresses: { recommend: pois[0]!.title },
        pois: c.req.query('get_poi') === '1' ? pois : [],
      },
    });
  });
}

export const mapServiceArea: Area = {
  name: 'map-service',
  register: () => undefined,
  routes: mountMapService,
};
