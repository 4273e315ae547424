import { DEMO_TENANT_ID, projectById, tenantProjectIds } from './projects.ts';

/** A water filling point as "/water/station/layer" sends it: `point` holds two WGS-84 corners. */
export interface DemoWaterStation {
  id: string;
  name: string;
  projectId: string;
  point: string;
  address: string;
  waterStationUseStatus: string;
  deviceNum: string;
  waterLevel?: number;
  waterPressure?: number;
  electricPower?: number;
  lastReportTime?: string;
}

const STREETS = [
  '江南大道',
  '滨盛路',
  '长河路',
  '东信大道',
  '市心路',
  '金城路',
  '文一西路',
  '良睦路',
  '五常大道',
];
const STATUSES = ['USEDTODAY', 'UNUSEDTODAY', 'LONGUNUSED'];

function corners(lng: number, lat: number): string {
  const d = 0.0004;
  return `${(lng - d).toFixed(6)},${(lat - d).toFixed(6)}:${(lng + d).toFixed(6)},${(lat + d).toFixed(6)}`;
}

function seed(): DemoWaterStation[] {
  const projectIds = tenantProjectIds(DEMO_TENANT_ID).slice(0, 3);
  const list: DemoWaterStation[] = [];
  for (let i = 0; i < 45; i++) {
    const projectId = projectIds[i % 3];
    const project = projectById(projectId);
    // Fifteen stations a project on a grid of five rows and three columns around its centre.
    const j = Math.floor(i / 3);
    const lat = Number(project?.lat ?? 30.2) + ((j % 5) - 2) * 0.012;
    const lng = Number(project?.lng ?? 120.2) + (Math.floor(j / 5) - 1) * 0.015;
    const street = STREETS[i % STREETS.length];
    const n = i + 1;
    const station: DemoWaterStation = {
      id: `25000000000000000${String(n).padStart(2, '0')}`,
      name: `${street}${n}号加水点`,
      projectId,
      // One station's position was never set up properly.
      point: n === 7 ? '120.2119' : corners(lng, lat),
      address: `${street}${100 + n * 3}号旁`,
      waterStationUseStatus: STATUSES[j % 3],
      deviceNum: `WS-${String(1000 + n)}`,
    };
    // Some devices have not reported every reading.
    if (n % 4 !== 0) station.waterLevel = Math.round((1.2 + (n % 7) * 0.35) * 100) / 100;
    if (n % 5 !== 0) station.waterPressure = Math.round((0.25 + (n % 4) * 0.05) * 100) / 100;
    if (n % 6 !== 0) station.electricPower = Math.round((3.5 + (n % 3) * 1.5) * 100) / 100;
    if (n % 8 !== 0)
      station.lastReportTime = `2026-12-${String(1 + (n % 25)).padStart(2, '0')} 08:${String(n).padStart(2, '0')}:02`;
    list.push(station);
  }
  return list;
}

export const waterStations: DemoWaterStation[] = seed();

/** One vehicle fill as "/water/station/filling/page" sends it. */
export interface DemoFilling {
  plateNum?: string;
  cardNumber?: string;
  deleted: boolean;
  startTime: string;
  endTime: string;
  waterVolume: number;
  name: string;
  waterStationId: string;
}

const PLATES = ['浙A·D3211', '浙A·F0876', '浙A·K5520', '浙A·Q1209', '浙A·H7788', '浙A·M4031'];

const dayNumber = (day: string) => Number(day.replaceAll('-', '')) || 0;

/**
 * The fills of one day "yyyy-MM-dd" at the given stations used today: none on a gap day (every ninth),
 * else 30 to 38 fills, some cards deleted and some records without a plate.
 */
export function fillingsOn(day: string, stations: DemoWaterStation[]): DemoFilling[] {
  const used = stations.filter((s) => s.waterStationUseStatus === 'USEDTODAY');
  const n = dayNumber(day);
  if (used.length === 0 || n % 9 === 4) return [];
  const count = 30 + (n % 9);
  const rows: DemoFilling[] = [];
  for (let i = 0; i < count; i++) {
    const station = used[(i * 7 + n) % used.length];
    const minute = 6 * 60 + i * 23;
    const hh = String(Math.floor(minute / 60) % 24).padStart(2, '0');
    const mm = String(minute % 60).padStart(2, '0');
    const endMm = String((minute + 6) % 60).padStart(2, '0');
    const endHh = String(Math.floor((minute + 6) / 60) % 24).padStart(2, '0');
    const row: DemoFilling = {
      deleted: i % 6 === 5,
      startTime: `${day} ${hh}:${mm}:10`,
      endTime: `${day} ${endHh}:${endMm}:40`,
      waterVolume: Math.round((4 + ((i + n) % 7) * 1.25) * 100) / 100,
      name: station.name,
      waterStationId: station.id,
    };
    if (i % 11 !== 10) row.plateNum = PLATES[(i + n) % PLATES.length];
    if (i % 13 !== 12) row.cardNumber = `SK${String(880000 + ((i * 37 + n) % 9999))}`;
    rows.push(row);
  }
  return rows;
}
