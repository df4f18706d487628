/**
 * Reverse geocoding for the app in the browser: the nearest city of a table of
 * city centres to a position. Positions outside China's area still get the
 * nearest city; the table is small and fixed, a stand-in for a map service.
 */
import type { FastifyInstance } from 'fastify';

import { fail, ok } from './common';
import { pathOf, routeOf, typed } from './contract';

/** [province, city, latitude, longitude] of the city centres. */
export const CITY_CENTRES: ReadonlyArray<readonly [string, string, number, number]> = [
  ['北京市', '北京市', 39.9042, 116.4074],
  ['天津市', '天津市', 39.3434, 117.3616],
  ['上海市', '上海市', 31.2304, 121.4737],
  ['重庆市', '重庆市', 29.563, 106.5516],
  ['河北省', '石家庄市', 38.0428, 114.5149],
  ['山西省', '太原市', 37.8706, 112.5489],
  ['内蒙古自治区', '呼和浩特市', 40.8424, 111.7492],
  ['辽宁省', '沈阳市', 41.8057, 123.4315],
  ['辽宁省', '大连市', 38.914, 121.6147],
  ['吉林省', '长春市', 43.8171, 125.3235],
  ['黑龙江省', '哈尔滨市', 45.8038, 126.535],
  ['江苏省', '南京市', 32.0603, 118.7969],
  ['江苏省', '苏州市', 31.2989, 120.5853],
  ['浙江省', '杭州市', 30.2741, 120.1551],
  ['浙江省', '宁波市', 29.8683, 121.544],
  ['安徽省', '合肥市', 31.8206, 117.2272],
  ['福建省', '福州市', 26.0745, 119.2965],
  ['福建省', '厦门市', 24.4798, 118.0894],
  ['江西省', '南昌市', 28.682, 115.8579],
  ['山东省', '济南市', 36.6512, 117.1201],
  ['山东省', '青岛市', 36.0671, 120.3826],
  ['河南省', '郑州市', 34.7466, 113.6254],
  ['河南省', '洛阳市', 34.6197, 112.454],
  ['湖北省', '武汉市', 30.5928, 114.3055],
  ['湖南省', '长沙市', 28.2282, 112.9388],
  ['广东省', '广州市', 23.1291, 113.2644],
  ['广东省', '深圳市', 22.5431, 114.0579],
  ['广西壮族自治区', '南宁市', 22.817, 108.3665],
  ['海南省', '海口市', 20.044, 110.1999],
  ['四川省', '成都市', 30.5728, 104.0668],
  ['贵州省', '贵阳市', 26.647, 106.6302],
  ['云南省', '昆明市', 24.8801, 102.8329],
  ['西藏自治区', '拉萨市', 29.65, 91.1409],
  ['陕西省', '西安市', 34.3416, 108.9398],
  ['陕西省', '宝鸡市', 34.3619, 107.2379],
  ['陕西省', '咸阳市', 34.3296, 108.7093],
  ['甘肃省', '兰州市', 36.0611, 103.8343],
  ['青海省', '西宁市', 36.6171, 101.7782],
  ['宁夏回族自治区', '银川市', 38.4872, 106.2309],
  ['新疆维吾尔自治区', '乌鲁木齐市', 43.8256, 87.6168],
];

/** A coordinate from a query field: a finite number within the given bound. */
function degrees(value: unknown, bound: number): number | null {
  // A field repeated in the query may arrive as an array; its first value counts, so ['30', '40']
  // reads as 30.
  const raw = Array.isArray(value) ? value[0] : value;
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  // Number() alone would turn an empty string into 0 and accept '0x1f' or '1e2'; the pattern
  // admits plain decimals only, such as '-12.5', with at most twelve decimal places.
  if (typeof raw === 'string' && !/^\s*-?\d{1,3}(\.\d{1,12})?\s*$/.test(raw)) return null;
  const n = Number(raw);
  // The bound itself is allowed: with 90, both 90 and -90 pass and 90.1 gives null.
  return Number.isFinite(n) && Math.abs(n) <= bound ? n : null;
}

/** Great-circle distance in kilometres. */
function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine formula. Longitudes either side of the date line need no special case: 179 and -179
  // differ by 358 degrees, and the squared sine of half that equals the one for 2 degrees.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where asin would return NaN; the
  // cap prevents that.
  return 12742 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Scans the whole table and expects finite degrees: a NaN distance never wins the comparison,
 * which would leave the first entry with an infinite distance.
 */
export function nearestCity(lat: number, lng: number) {
  let best = CITY_CENTRES[0];
  let bestDistance = Infinity;
  for (const entry of CITY_CENTRES) {
    const d = distance(lat, lng, entry[2], entry[3]);
    // Strictly less, so of two equally near cities the earlier in the table wins.
    if (d < bestDistance) {
      best = entry;
      bestDistance = d;
    }
  }
  // Where both names are equal the address holds the name once: 北京市, but 陕西省西安市.
  const [province, city] = best;
  return {
    province,
    city,
    formattedAddress: province === city ? city : `${province}${city}`,
    distance: Math.round(bestDistance),
  };
}

export function registerLocationRoutes(app: FastifyInstance): void {
  typed(app).get(pathOf('regeo'), routeOf('regeo'), (request) => {
    const q = request.query;
    const lat = degrees(q.lat, 90);
    const lng = degrees(q.lng, 180);
    // Compared with null because 0 is a valid coordinate.
    if (lat === null || lng === null) return fail('位置参数错误');
    return ok(nearestCity(lat, lng));
  });
}
