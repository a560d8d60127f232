// The stand-in's map web service as the map asset pages ask it, through real HTTP: seeded places
// around the asked point, a keyword search among them, and the service's error envelope for a
// wrong key or a malformed parameter.
import { describe, expect, it } from 'vitest';
import { standInScene } from './support/standin_scene';

/**
 * The tests ask the service with plain fetch and need only the scene's address, so the scene is
 * told to leave the client out.
 */
const scene = standInScene({ client: false });

interface Place {
  title: string;
  location: { lat: number; lng: number };
  _distance: number;
}
interface Answer {
  status: number;
  message: string;
  data?: Place[];
  result?: { pois: Place[] };
}

/**
 * Posts nothing: the parameters travel in the query string, where URLSearchParams escapes the
 * Chinese keywords and the commas. HTTP 200 is asserted for refusals too, because the service
 * reports those in the body's `status`, so callers must look there for success (0) or failure.
 */
async function ask(path: string, params: Record<string, string>): Promise<Answer> {
  const response = await fetch(`${scene.server.url}${path}?${new URLSearchParams(params)}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

const KEY = 'standin-map-key';

describe('the map web service', () => {
  it('answers the places near a point, nearest first, around that point', async () => {
    const answer = await ask('/ws/geocoder/v1/', { location: '30.25,120.16', get_poi: '1', key: KEY });
    expect(answer.status).toBe(0);
    const pois = answer.result!.pois;
    expect(pois.length).toBeGreaterThan(2);
    expect(pois[0]!.location).toEqual({ lat: 30.25, lng: 120.16 });
    // The bound holds on each axis separately; 0.01 degrees of latitude is about 1.1 km.
    for (const poi of pois) {
      expect(Math.abs(poi.location.lat - 30.25)).toBeLessThan(0.01);
      expect(Math.abs(poi.location.lng - 120.16)).toBeLessThan(0.01);
    }
  });

  // Titles are compared as a whole list, so another seeded match would fail a row. No match is
  // still a success: status 0 with an empty `data`.
  it.each([
    ['a Chinese word', '书店', ['新华书店']],
    ['letters in another case', 'coffee', ['Central Coffee']],
    ['a word without places', '机场', []],
  ])('searches by %s', async (_, keyword, titles) => {
    const answer = await ask('/ws/place/v1/search', {
      keyword,
      boundary: 'nearby(39.9,116.4,1000)',
      key: KEY,
    });
    expect(answer.status).toBe(0);
    expect(answer.data!.map((p) => p.title)).toEqual(titles);
  });

  // A key that is wrong or absent gives 311, a bad parameter 310. The keyword of one blank counts
  // as none, the semicolon breaks the point, and latitude 95 exceeds 90.
  it.each([
    [
      'a wrong key',
      '/ws/place/v1/search',
      { keyword: '书店', boundary: 'nearby(39.9,116.4,1000)', key: 'wrong' },
      311,
    ],
    ['no key', '/ws/geocoder/v1/', { location: '39.9,116.4' }, 311],
    [
      'no keyword',
      '/ws/place/v1/search',
      { keyword: ' ', boundary: 'nearby(39.9,116.4,1000)', key: KEY },
      310,
    ],
    ['a malformed point', '/ws/geocoder/v1/', { location: '39.9;116.4', key: KEY }, 310],
    ['a point off the globe', '/ws/geocoder/v1/', { location: '95,116.4', key: KEY }, 310],
  ])('refuses %s with the service envelope', async (_, path, params, status) => {
    const answer = await ask(path, params);
    expect(answer.status).toBe(status);
    expect(typeof answer.message).toBe('string');
    // The search answers in `data` and the geocoder in `result`, so one check serves both paths.
    expect(answer.data ?? answer.result).toBeUndefined();
  });
});
