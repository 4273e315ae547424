/*
 * Answers reverse geocoding, place search, current weather, token and text-censor requests in the
 * JSON shapes their callers read. Refusals also go out as ordinary JSON replies, so a caller has
 * to look at the status or code in the body. The handlers keep no state between calls: the token
 * route hands out one constant, and the censor route compares the query's access_token with it.
 */
import { http, HttpResponse } from 'msw';
import { censoredWords } from '../data/censor_words.ts';
import { places, streets } from '../data/places.ts';

// Stand-ins for the outside web services. Matched on any host so that tests may use real-looking
// bases; the running demo serves them under /amap, /qweather and /censor of its own origin.

const DEMO_CENSOR_TOKEN = 'demo-censor-token';

function parseLocation(text: string | null): [number, number] | null {
  // A null text becomes '' and splits into one part, so lat is undefined and fails isFinite before
  // text! is reached.
  const [lng, lat] = (text ?? '').split(',').map(Number);
  return Number.isFinite(lng) && Number.isFinite(lat) && text!.includes(',') ? [lng, lat] : null;
}

function missingKey(url: URL): boolean {
  return !url.searchParams.get('key');
}

export const outsideHandlers = [
  http.get('*/v3/geocode/regeo', ({ request }) => {
    const url = new URL(request.url);
    if (missingKey(url))
      return HttpResponse.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    const at = parseLocation(url.searchParams.get('location'));
    if (!at) return HttpResponse.json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' });
    const [lng, lat] = at;
    // The street follows from the position, so a point keeps its street: 120.15,30.28 gives 12015
    // + 3028 = 15043, modulo the list length. Math.abs keeps the index from going negative.
    const street = streets[Math.abs(Math.round(lng * 100) + Math.round(lat * 100)) % streets.length];
    // Ranges from 1 to 300: longitude 120.1512 gives 1201512 % 300 = 12, so number 13.
    const number = (Math.abs(Math.round(lng * 10000)) % 300) + 1;
    // Latitude decides first; longitude counts only at 30.3 or below.
    const district = lat > 30.3 ? '余杭区' : lng > 120.24 ? '萧山区' : '滨江区';
    return HttpResponse.json({
      status: '1',
      info: 'OK',
      regeocode: {
        formatted_address: `浙江省杭州市${district}${street}${number}号`,
        addressComponent: { province: '浙江省', city: '杭州市', district },
      },
    });
  }),

  http.get('*/v3/place/text', ({ request }) => {
    const url = new URL(request.url);
    if (missingKey(url)) return HttpResponse.json({ status: '0', info: 'INVALID_USER_KEY', pois: [] });
    const keywords = url.searchParams.get('keywords') ?? '';
    const city = url.searchParams.get('city') ?? '';
    // Empty keywords find nothing, while an empty city does not filter. Ids number the hits of
    // this search, so a place's id can differ between searches.
    const pois = places
      .filter((p) => keywords !== '' && (p.name.includes(keywords) || p.address.includes(keywords)))
      .filter((p) => city === '' || p.city === city)
      .map((p, i) => ({
        id: `B0FF${1000 + i}`,
        name: p.name,
        address: p.address,
        adname: p.adname,
        location: p.location,
      }));
    return HttpResponse.json({ status: '1', info: 'OK', count: String(pois.length), pois });
  }),

  http.get('*/v7/weather/now', ({ request }) => {
    const url = new URL(request.url);
    if (missingKey(url)) return HttpResponse.json({ code: '401' });
    // The location is checked but not used further: the weather is the same everywhere.
    if (!parseLocation(url.searchParams.get('location'))) return HttpResponse.json({ code: '400' });
    return HttpResponse.json({
      code: '200',
      updateTime: new Date().toISOString(),
      now: {
        temp: '18',
        feelsLike: '17',
        icon: '101',
        text: '多云',
        windDir: '东南风',
        windScale: '2',
        humidity: '65',
      },
    });
  }),

  http.post('*/oauth/2.0/token', ({ request }) => {
    const q = new URL(request.url).searchParams;
    if (q.get('grant_type') !== 'client_credentials' || !q.get('client_id') || !q.get('client_secret')) {
      return HttpResponse.json({ error: 'invalid_client', error_description: 'unknown client id' });
    }
    return HttpResponse.json({ access_token: DEMO_CENSOR_TOKEN, expires_in: 2592000 });
  }),

  http.post('*/rest/2.0/solution/v1/text_censor/v2/user_defined', async ({ request }) => {
    const url = new URL(request.url);
    if (url.searchParams.get('access_token') !== DEMO_CENSOR_TOKEN) {
      return HttpResponse.json({ error_code: 110, error_msg: 'Access token invalid or no longer valid' });
    }
    const text = new URLSearchParams(await request.text()).get('text') ?? '';
    // Reports the first listed word found, even when the text holds several.
    const hit = censoredWords.find((w) => text.includes(w));
    if (!hit) return HttpResponse.json({ log_id: Date.now(), conclusion: '合规', conclusionType: 1 });
    return HttpResponse.json({
      log_id: Date.now(),
      conclusion: '不合规',
      conclusionType: 2,
      data: [
        { type: 12, subType: 2, conclusion: '不合规', msg: '存在低俗辱骂不合规', hits: [{ words: [hit] }] },
      ],
    });
  }),
];
