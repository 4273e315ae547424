/** A fuel type of the report's picker. */
export interface FuelTypeEntry {
  name: string;
  id: 'diesel' | 'gasoline' | 'naturalGas';
}

export const OIL_TYPE_LIST: readonly FuelTypeEntry[] = [
  { name: '柴油', id: 'diesel' },
  { name: '汽油', id: 'gasoline' },
  { name: '天然气', id: 'naturalGas' },
];

/** How a record's `fuelType` shows: any value other than gasoline and diesel is natural gas. */
export function fuelTypeOf(fuelType: unknown): { name: string; unit: string } {
  if (fuelType === 'gasoline') return { name: '汽油', unit: 'L' };
  if (fuelType === 'diesel') return { name: '柴油', unit: 'L' };
  return { name: '天然气', unit: 'm³' };
}

/** A value as the record holds it ("" for a missing one). */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Which entries the tenant's `CAR_REFUELING_DETAIL_VALID` makes mandatory; anything unreadable: none. */
export function readRefuelSetting(text: string): { cardRequired: boolean; imageRequired: boolean } {
  let value: unknown = null;
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      value = null;
    }
  }
  const map =
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const required = (key: string) => {
    const entry = map[key];
    return !!entry && typeof entry === 'object' && (entry as Record<string, unknown>).required === true;
  };
  return { cardRequired: required('fuelCardNumber'), imageRequired: required('image') };
}
