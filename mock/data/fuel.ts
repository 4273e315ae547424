// Fuel records of the demo: filling stations, the fuel cards of the vehicles, the drivers the report
// can pick and a history of earlier records of the demo driver. Nothing here changes: records saved
// during a run live in the in-memory state.
import { accountByUsername } from './accounts.ts';
import { vehicles, type DemoVehicle } from './vehicles.ts';

export interface DemoGasStation {
  id: string;
  name: string;
  /** Which fuels it sells; the app lists every station for every fuel. */
  kind: '加油站' | '加气站';
}

export const gasStations: DemoGasStation[] = [
  { id: '3100000000000000001', name: '中石化滨江江南大道加油站', kind: '加油站' },
  { id: '3100000000000000002', name: '中石油萧山金城路加油站', kind: '加油站' },
  { id: '3100000000000000003', name: '中石化余杭五常加油站', kind: '加油站' },
  { id: '3100000000000000004', name: '杭燃滨江长河加气站', kind: '加气站' },
  { id: '3100000000000000005', name: '新奥萧山北干加气站', kind: '加气站' },
];

export function gasStationById(id: string): DemoGasStation | undefined {
  return gasStations.find((s) => s.id === id);
}

export interface DemoFuelCard {
  id: string;
  cardNumber: string;
  cardType: '中石化' | '中石油';
}

/** The fuel cards bound to a vehicle: none for every fourth vehicle, two for every third. */
export function fuelCardsOf(vehicle: DemoVehicle): DemoFuelCard[] {
  const index = vehicles.indexOf(vehicle);
  if (index < 0 || index % 4 === 3) return [];
  const count = index % 3 === 0 ? 2 : 1;
  return Array.from({ length: count }, (_, k) => ({
    id: `32${String(index * 2 + k).padStart(17, '0')}`,
    cardNumber: `1000113${String(300000 + index * 7 + k * 131).padStart(9, '0')}`,
    cardType: k === 0 ? '中石化' : '中石油',
  }));
}

export interface DemoDriver {
  driverId: string;
  name: string;
  phone: string;
}

const demoDriver = accountByUsername('driver')!;

const DRIVER_NAMES = [
  '王志强',
  '李卫东',
  '刘海波',
  '陈国平',
  '杨建华',
  '赵永刚',
  '黄志明',
  '周德胜',
  '吴立新',
  '徐长青',
  '孙晓东',
  '马俊峰',
  '朱国庆',
  '胡建军',
  '郭红兵',
  '何文斌',
  '张建林',
  '张伟',
];

/** The drivers of the tenant; the demo driver's own entry first, with the business id the app stores. */
export const drivers: DemoDriver[] = [
  { driverId: demoDriver.businessId, name: demoDriver.displayName, phone: '13905710001' },
  ...DRIVER_NAMES.map((name, i) => ({
    driverId: `17000000000000001${String(i + 1).padStart(2, '0')}`,
    name,
    phone: `1390571${String(1100 + i * 37).padStart(4, '0')}`,
  })),
];

export type FuelType = 'diesel' | 'gasoline' | 'naturalGas';

/** A record as the backend keeps it; the list leaves out the photos, which have a request of their own. */
export interface DemoFuelRecord {
  id: string;
  driverId: string;
  carId: string;
  plateNum: string;
  fuelType: FuelType;
  refuelCapacity: string;
  gasStationId: string;
  gasStationName: string;
  fuelCardNumber: string;
  unitPrice: string;
  totalPrice: string;
  /** As the backend writes date-times: "T" between date and time. */
  refuelTime: string;
  mark: string;
  /** Stored file URLs, or demo picture names (served by the fuel handlers). */
  images: string[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local time written the backend's way. */
export function backendDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

const SEED_MARKS = ['', '夜班加油', '', '油箱见底，满箱', '', '', '顺路加注', ''];
const PRICES: Record<FuelType, number> = { diesel: 7.42, gasoline: 7.86, naturalGas: 4.65 };

/** Twenty-six earlier records of the demo driver, one every other day back from today, newest first. */
export function seedFuelRecords(now = new Date()): DemoFuelRecord[] {
  const own = vehicles.filter((v) => v.projectId === demoDriver.projectIds[0]).slice(0, 6);
  return Array.from({ length: 26 }, (_, i) => {
    const vehicle = own[i % own.length];
    const fuelType: FuelType = i % 5 === 4 ? 'naturalGas' : i % 3 === 1 ? 'gasoline' : 'diesel';
    const station = fuelType === 'naturalGas' ? gasStations[3 + (i % 2)] : gasStations[i % 3];
    const capacity = 40 + ((i * 17) % 60);
    const cards = fuelCardsOf(vehicle);
    const day = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - 1 - i * 2,
      7 + (i % 10),
      (i * 13) % 60,
    );
    return {
      id: `33${String(1000 + i).padStart(17, '0')}`,
      driverId: demoDriver.businessId,
      carId: vehicle.carId,
      plateNum: vehicle.plateNum,
      fuelType,
      refuelCapacity: String(capacity),
      gasStationId: station.id,
      gasStationName: station.name,
      fuelCardNumber: i % 4 === 2 || cards.length === 0 ? '' : cards[0].cardNumber,
      unitPrice: PRICES[fuelType].toFixed(2),
      totalPrice: (capacity * PRICES[fuelType]).toFixed(2),
      refuelTime: backendDateTime(day),
      mark: SEED_MARKS[i % SEED_MARKS.length],
      images: i % 3 === 2 ? [] : Array.from({ length: 1 + (i % 4) }, (_, k) => `receipt-${i}-${k}.png`),
    };
  });
}
