/*
 * Holds what differs between the point kinds: the checks a form must pass, the body built for a
 * kind and the API operation that takes it. Both switches go by the same PointType, so a body from
 * bodyOf belongs with the operation sendOf gives for that kind. Nothing here keeps state or sends
 * a request itself.
 */
import type { JsonMap } from '../../../common/core/json';
import { ApiMetaData } from '../../../common/api/api';
import { checkCoverage } from './coverage';

export type PointType =
  'garbageSpot' | 'toilet' | 'station' | 'landfill' | 'waterPoint' | 'carPrk' | 'gasStation';

/**
 * The compiler checks that a value here is a PointType, but not that a new kind gets an entry, so
 * extend the list by hand along with the type.
 */
export const POINT_TYPES: { value: PointType; label: string }[] = [
  { value: 'garbageSpot', label: '垃圾点' },
  { value: 'toilet', label: '公厕' },
  { value: 'station', label: '中转站' },
  { value: 'landfill', label: '填埋场' },
  { value: 'waterPoint', label: '加水点' },
  { value: 'carPrk', label: '停车场' },
  { value: 'gasStation', label: '加油站' },
];

/** The kinds that cover an area: every kind but the two point kinds. */
export const isCoverageKind = (t: string) => t !== '' && t !== 'garbageSpot' && t !== 'toilet';

export interface FormValues {
  pointType: string;
  pointLabel: string;
  name: string;
  areaId: string;
  trashNumber: string;
  coverage: string;
}

/** The first failing test of the form, in the order the users learnt, or null. */
export function validate(form: FormValues, maxCoverage: number): string | null {
  if (form.pointType === '') return '请选择点位类型';
  if (form.pointType === 'garbageSpot') {
    if (form.areaId === '') return '所属区域不能为空';
    if (form.trashNumber.trim() === '') return '垃圾桶数量不能为空';
    // The pattern sees the untrimmed text, so " 5" passes the blank test above and is refused
    // here; signs and decimals are refused too, while 0 passes.
    if (!/^\d+$/.test(form.trashNumber)) return '垃圾桶数量只能为整数';
  }
  if (isCoverageKind(form.pointType)) {
    const message = checkCoverage(form.coverage, maxCoverage);
    if (message) return message;
  }
  // The name comes last: a station with both coverage and name blank reports the coverage first.
  if (form.name.trim() === '') return `${form.pointLabel}名称不能为空`;
  return null;
}

export interface BodyInputs {
  /** WGS-84 position of the fix. */
  lng: number;
  lat: number;
  name: string;
  address: string;
  projectId: string;
  areaId: string;
  trashNumber: string;
  typeId: string;
  deviceNum: string;
  rangePoints: string;
}

/** The kind's body, its keys in the order the backend documents them. */
export function bodyOf(kind: PointType, v: BodyInputs): JsonMap {
  const { name, address, projectId, rangePoints } = v;
  switch (kind) {
    case 'garbageSpot':
      return {
        lng: v.lng,
        lat: v.lat,
        name,
        address,
        projectId,
        areaId: v.areaId,
        trashNumber: v.trashNumber,
        typeId: v.typeId,
      };
    case 'toilet':
      // The position keys are longitude and latitude here but lng and lat for a garbage spot. The
      // kinds below send no position, only the square in rangePoints.
      return { longitude: v.lng, latitude: v.lat, name, address, projectId };
    case 'station':
      return { projectId, name, rangePoints, address };
    case 'landfill':
      return { name, address, rangePoints, projectId };
    case 'waterPoint':
      return { deviceNum: v.deviceNum, name, address, rangePoints, projectId };
    case 'carPrk':
      return { projectId, name, address, rangePoints };
    case 'gasStation':
      return { name, address, rangePoints, projectId };
  }
}

/** The report operation of a kind. */
export function sendOf(kind: PointType): (body: JsonMap) => Promise<JsonMap> {
  // There is no default: under strict null checks a new PointType without a case fails to compile,
  // as in bodyOf.
  switch (kind) {
    case 'garbageSpot':
      return ApiMetaData.garbagePointAdd;
    case 'toilet':
      return ApiMetaData.toiletSave;
    case 'station':
      return ApiMetaData.transferStationAdd;
    case 'landfill':
      return ApiMetaData.landfillStation;
    case 'waterPoint':
      return ApiMetaData.waterStationAdd;
    case 'carPrk':
      return ApiMetaData.parkStationAdd;
    case 'gasStation':
      return ApiMetaData.gasStationSave;
  }
}
