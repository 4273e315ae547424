import { roadsByProject, type DemoRoad } from './overview.ts';
import { roadSegmentsByProject, vehiclesOfProjects, type DemoRoadSegment } from './vehicles.ts';

/** A road of the cleaning plan with its id: the project's last three digits and its number. */
export interface DemoPlanRoad extends DemoRoad {
  id: string;
  projectId: string;
}

export const planRoads: DemoPlanRoad[] = Object.entries(roadsByProject).flatMap(([projectId, roads]) =>
  roads.map((road, r) => ({
    ...road,
    id: `${projectId.slice(-3)}${String(r + 1).padStart(2, '0')}`,
    projectId,
  })),
);

/** The road a road id names; a segment's id starts with its road's id. */
export function planRoadOf(roadId: string): DemoPlanRoad | undefined {
  return planRoads.find((road) => roadId.startsWith(road.id));
}

export type CleanKind = 'JISAO' | 'SASHUI';

/** A road's segments of the day for one kind of work. */
export function roadSegments(road: DemoPlanRoad, kind: CleanKind): DemoRoadSegment[] {
  const all = roadSegmentsByProject[road.projectId];
  const list = kind === 'JISAO' ? all?.sweeper : all?.sprinkler;
  return (list ?? []).filter((s) => s.roadId.startsWith(road.id));
}

/** Vehicles on a road: rows on both sides of the "worked it" thresholds. */
export function roadCars(road: DemoPlanRoad, dateOf: string) {
  const plates = vehiclesOfProjects([road.projectId])
    .filter((v) => v.category === 'BAOJIE')
    .map((v) => v.plateNum);
  const plate = (i: number) => plates[i % Math.max(plates.length, 1)] ?? `浙A0000${i}`;
  return [
    { carPlateNum: plate(0), onRoadTime: `${dateOf}T06:12:40`, workDistance: 1234, workTimes: 2.6 },
    { carPlateNum: plate(1), onRoadTime: `${dateOf}T07:30:05`, workDistance: 201, workTimes: 0 },
    { carPlateNum: plate(2), onRoadTime: `${dateOf}T08:02:11`, workDistance: 0, workTimes: 0.3 },
    { carPlateNum: plate(3), onRoadTime: `${dateOf}T09:45:00`, workDistance: 150, workTimes: 0.2 },
  ];
}

/** One vehicle's day: online and parked seconds and its roads, the last one still being worked. */
export function carDay(plate: string, dateOf: string, projectId: string) {
  const roads = planRoads.filter((r) => r.projectId === projectId).slice(0, 3);
  return {
    carPlateNum: plate,
    onlineSeconds: 3725,
    parkSeconds: 59,
    roadWorkRecords: roads.map((road, i) => ({
      onRoadTime: `${dateOf}T0${6 + i * 2}:10:00`,
      roadName: road.name,
      workDistance: 1500 + i * 733,
      leaveRoadTime: i === roads.length - 1 ? null : `${dateOf}T0${7 + i * 2}:05:30`,
    })),
  };
}

const ODD_PROJECT = '1500000000000000001';

/** Extra segments of the day's sweeping layer: one without a road, one whose state is unknown. */
export function oddSegments(projectId: string): Record<string, unknown>[] {
  if (projectId !== ODD_PROJECT) return [];
  const first = roadSegmentsByProject[projectId]?.sweeper[0];
  if (!first) return [];
  const { latitude, longitude } = first.startPoint;
  return [
    {
      roadId: null,
      roadName: '',
      finished: true,
      startPoint: { latitude: latitude + 0.01, longitude },
      endPoint: { latitude: latitude + 0.012, longitude: longitude + 0.002 },
    },
    {
      roadId: first.roadId,
      roadName: first.roadName,
      finished: null,
      startPoint: { latitude: latitude - 0.01, longitude },
      endPoint: { latitude: latitude - 0.012, longitude: longitude - 0.002 },
    },
  ];
}
