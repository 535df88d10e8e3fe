/**
 * The map's projection: Albers' equal-area conic on the sphere, with standard parallels at 24° S and 33° S and
 * 25° E as its central meridian, which keeps the areas of South Africa, Lesotho and Swaziland true and their
 * shapes close to it. The outlines are projected with it once, when they are made (tools/map-outlines), and the
 * dams with it as they are drawn, so both meet on the same plane. Units are kilometres, x to the east and y to
 * the south, as SVG draws them. A few lines of arithmetic weigh far less than a projection library in the map's
 * code.
 */

const EARTH_RADIUS_KM = 6371;
const RADIANS = Math.PI / 180;
const PARALLEL_1 = -24 * RADIANS;
const PARALLEL_2 = -33 * RADIANS;
const CENTRAL_MERIDIAN = 25 * RADIANS;
const ORIGIN_LATITUDE = -29 * RADIANS;

const N = (Math.sin(PARALLEL_1) + Math.sin(PARALLEL_2)) / 2;
const C = Math.cos(PARALLEL_1) ** 2 + 2 * N * Math.sin(PARALLEL_1);
const rho = (latitude: number) => (EARTH_RADIUS_KM * Math.sqrt(C - 2 * N * Math.sin(latitude))) / N;
const RHO_0 = rho(ORIGIN_LATITUDE);

/** A point of the map's plane, in kilometres from 29° S 25° E: x to the east, y to the south. */
export interface MapPoint {
  x: number;
  y: number;
}

/** The point on the map of a place given in degrees, latitude first. */
export function projectPoint(latitude: number, longitude: number): MapPoint {
  const r = rho(latitude * RADIANS);
  const theta = N * (longitude * RADIANS - CENTRAL_MERIDIAN);
  return { x: r * Math.sin(theta), y: r * Math.cos(theta) - RHO_0 };
}
