// Water cards of the demo: the cards with which sprinklers, washing sweepers and deep-cleaning
// vehicles draw water, and which vehicle each is bound to at the start. Binds made during a run
// live in the in-memory state.
import { vehicles, type DemoVehicle } from './vehicles.ts';

/** Vehicle types that carry water cards, by the figure they count under. */
export const WATER_KINDS = {
  SPRINKLER: 'sprinkler',
  WASH_SWEEPER: 'washSweeper',
  HIGH_PRESSURE_WASH_CAR: 'deepClean',
} as const;

export interface DemoWaterCard {
  id: string;
  cardNumber: string;
  status: 'NORMAL' | 'LOST';
}

/** The vehicles that use water cards, in fleet order. */
export const waterVehicles: DemoVehicle[] = vehicles.filter((v) => v.carType in WATER_KINDS);

export const waterCards: DemoWaterCard[] = Array.from({ length: 90 }, (_, i) => ({
  id: `35${String(i + 1).padStart(17, '0')}`,
  cardNumber: `6100${String(20001 + i * 37).padStart(6, '0')}`,
  // A lost card is neither listed as free nor offered for binding.
  status: i % 29 === 28 ? 'LOST' : 'NORMAL',
}));

/** The vehicle a card is bound to when the demo starts: two thirds of the vehicles hold one to three cards. */
export function seedBinding(cardIndex: number): string | null {
  if (cardIndex >= 60 || waterCards[cardIndex].status !== 'NORMAL') return null;
  const holders = waterVehicles.filter((_, i) => i % 3 !== 2);
  const vehicle = holders[(cardIndex * 7) % holders.length];
  return vehicle?.carId ?? null;
}

/** Vehicles shown as taken out of service (their type name struck through). */
export function isRetired(vehicle: DemoVehicle): boolean {
  return waterVehicles.indexOf(vehicle) % 17 === 16;
}
