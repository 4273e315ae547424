import { tenantProjectIds, DEMO_TENANT_ID } from './projects.ts';

/** An area fence as "/area/fence" sends it: its outline in WGS-84, or none. */
export interface DemoAreaFence {
  id: string;
  name: string;
  rangePoints?: string;
}

const [P1, P2, P3] = tenantProjectIds(DEMO_TENANT_ID);

/** A rectangle "lng,lat:..." from its south-west and north-east corners. */
function rect(west: number, south: number, east: number, north: number): string {
  return [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
  ]
    .map(([x, y]) => `${x.toFixed(6)},${y.toFixed(6)}`)
    .join(':');
}

export const fencesByProject: Record<string, DemoAreaFence[]> = {
  [P1]: [
    { id: '2300000000000000001', name: '西兴街道', rangePoints: rect(120.195, 30.2, 120.215, 30.215) },
    { id: '2300000000000000002', name: '长河街道', rangePoints: rect(120.18, 30.18, 120.2, 30.2) },
    // Not drawn yet: the picker leaves it out.
    { id: '2300000000000000003', name: '浦沿街道' },
  ],
  [P2]: [
    { id: '2300000000000000011', name: '城厢街道', rangePoints: rect(120.25, 30.16, 120.275, 30.18) },
    { id: '2300000000000000012', name: '北干街道', rangePoints: rect(120.26, 30.18, 120.285, 30.2) },
  ],
  [P3]: [{ id: '2300000000000000021', name: '仁和街道', rangePoints: rect(120.24, 30.44, 120.27, 30.46) }],
};

export const garbagePointTypes = [
  { id: '2400000000000000001', name: '垃圾桶' },
  { id: '2400000000000000002', name: '垃圾房' },
  { id: '2400000000000000003', name: '分类投放点' },
];
