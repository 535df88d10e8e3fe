import type { MapPoint } from '../../src/app/shared/dam-map/projection';

/** A ring of [longitude, latitude] pairs, its first point repeated at its end, as GeoJSON writes it. */
export type Ring = readonly (readonly [number, number])[];

export interface SourceRegion {
  name: string;
  rings: readonly Ring[];
}

export interface SimplifiedRegion {
  name: string;
  /** Each ring projected and simplified, its first point not repeated at its end. */
  rings: MapPoint[][];
}

/**
 * Projects and simplifies the regions' outlines so that neighbours still meet: each ring is cut where the set of
 * regions a point belongs to changes, and each piece, a border of one region or one shared by two, is simplified
 * by Douglas and Peucker's rule with its ends kept, the same way in every region that has it.
 */
export function simplifyRegions(
  regions: readonly SourceRegion[],
  project: (longitude: number, latitude: number) => MapPoint,
  toleranceKm: number,
): SimplifiedRegion[] {
  const key = ([longitude, latitude]: readonly [number, number]) => `${longitude},${latitude}`;
  const owners = new Map<string, Set<string>>();
  for (const region of regions) {
    for (const ring of region.rings) {
      for (const point of ring) {
        const set = owners.get(key(point)) ?? new Set<string>();
        set.add(region.name);
        owners.set(key(point), set);
      }
    }
  }
  const ownersOf = (point: readonly [number, number]) => [...(owners.get(key(point)) ?? [])].sort().join('|');

  return regions.map((region) => ({
    name: region.name,
    rings: region.rings.map((closed) => {
      const ring = closed.slice(0, -1);
      const count = ring.length;
      const at = (i: number) => ring[((i % count) + count) % count] as readonly [number, number];
      const cuts: number[] = [];
      for (let i = 0; i < count; i++) {
        const here = ownersOf(at(i));
        if (here !== ownersOf(at(i - 1)) || here !== ownersOf(at(i + 1))) cuts.push(i);
      }
      // A ring nobody shares, an island, is cut at its first point and the one farthest from it.
      if (cuts.length < 2) {
        const first = project(...at(0));
        let far = 1;
        ring.forEach((point, i) => {
          if (distance(project(...point), first) > distance(project(...at(far)), first)) far = i;
        });
        cuts.splice(0, cuts.length, 0, far);
      }
      const kept: MapPoint[] = [];
      cuts.forEach((start, n) => {
        const end = n + 1 < cuts.length ? (cuts[n + 1] as number) : (cuts[0] as number) + count;
        const piece: (readonly [number, number])[] = [];
        for (let i = start; i <= end; i++) piece.push(at(i));
        // The same border runs one way round one region and the other way round its neighbour.
        const forward =
          key(piece[0] as readonly [number, number]) < key(piece[piece.length - 1] as readonly [number, number]);
        const ordered = forward ? piece : [...piece].reverse();
        const simplified = douglasPeucker(
          ordered.map((point) => project(...point)),
          toleranceKm,
        );
        if (!forward) simplified.reverse();
        kept.push(...simplified.slice(0, -1));
      });
      return kept;
    }),
  }));
}

function distance(a: MapPoint, b: MapPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The distance of `p` from the segment from `a` to `b`. */
function segmentDistance(p: MapPoint, a: MapPoint, b: MapPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length));
  return distance(p, { x: a.x + t * dx, y: a.y + t * dy });
}

/** The points of a line that keep it within `tolerance` of itself, its two ends always among them. */
export function douglasPeucker(points: readonly MapPoint[], tolerance: number): MapPoint[] {
  if (points.length <= 2) return [...points];
  const first = points[0] as MapPoint;
  const last = points[points.length - 1] as MapPoint;
  let farthest = 0;
  let index = 0;
  for (let i = 1; i < points.length - 1; i++) {
    const d = segmentDistance(points[i] as MapPoint, first, last);
    if (d > farthest) [farthest, index] = [d, i];
  }
  if (farthest <= tolerance) return [first, last];
  return [
    ...douglasPeucker(points.slice(0, index + 1), tolerance).slice(0, -1),
    ...douglasPeucker(points.slice(index), tolerance),
  ];
}
