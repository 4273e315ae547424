import type { JsonMap } from '../../../common/core/json';

/** An element of the project list, with the cleaning vehicles merged into it once they answer. */
export interface ProjectEntry extends JsonMap {
  /** The project's vehicles over all types; set by a successful reply. */
  carCount?: number;
  /** The reply's rows for this project ({`typeName`, `typeCount`}). */
  carList?: JsonMap[];
}

/** One vehicle-type column of the table and its total over the projects. */
export interface TypeTotal {
  typeName: string;
  typeCount: number;
}

/** One load of the cleaning-vehicle table: the projects and how their requests went. */
export interface BaojiePass {
  projects: ProjectEntry[];
  /** The project list has come. */
  listLoaded: boolean;
  /** The project list did not come. */
  listFailed: boolean;
  /** Indices of the projects whose request failed or was refused. */
  failed: number[];
  /** Indices of the projects whose vehicles were merged, in the order the replies arrived. */
  merged: number[];
  /** Per-project requests that have answered or failed. */
  settled: number;
}

/** What the card shows in its body. */
export type BaojieView = 'loading' | 'empty' | 'failed' | 'table';

/** Under this tenant two departments are not projects of their own. */
export const SPECIAL_TENANT_LEFT_OUT = ['清运科', '公厕管护科'];

export function emptyPass(): BaojiePass {
  return { projects: [], listLoaded: false, listFailed: false, failed: [], merged: [], settled: 0 };
}

export function failedPass(): BaojiePass {
  return { ...emptyPass(), listFailed: true };
}

/** A finite number from a reply value; anything else counts 0. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? NaN);
  return Number.isFinite(n) ? n : 0;
}

/** The records of a reply's list; anything that is not one is dropped. */
export function mapsOf(data: unknown): JsonMap[] {
  return Array.isArray(data)
    ? data.filter((x): x is JsonMap => x !== null && typeof x === 'object' && !Array.isArray(x))
    : [];
}

const nameOf = (row: JsonMap): string => String(row.typeName ?? '');

/** A pass over the listed projects; the special tenant's departments are left out. */
export function passOf(list: unknown, special: boolean): BaojiePass {
  const projects = mapsOf(list)
    .filter((p) => !(special && SPECIAL_TENANT_LEFT_OUT.includes(String(p.name ?? ''))))
    .map((p) => ({ ...p }));
  return { ...emptyPass(), listLoaded: true, projects };
}

/** Merges a successful reply for project `index`. */
export function mergeVehicles(pass: BaojiePass, index: number, data: unknown): BaojiePass {
  const rows = Array.isArray(data) ? mapsOf(data) : null;
  const project: ProjectEntry = { ...pass.projects[index], carCount: 0 };
  if (rows !== null) {
    project.carList = rows;
    project.carCount = rows.reduce((sum, row) => sum + numberOf(row.typeCount), 0);
  }
  const projects = pass.projects.slice();
  projects[index] = project;
  return { ...pass, projects, merged: [...pass.merged, index], settled: pass.settled + 1 };
}

/** Counts a refused or failed request for project `index`: its cells show "-", not a 0 that is not data. */
export function settleFailed(pass: BaojiePass, index: number): BaojiePass {
  return { ...pass, failed: [...pass.failed, index], settled: pass.settled + 1 };
}

/** The type columns in the order the types were first met while merging, with their totals. */
export function typeTotals(pass: BaojiePass): TypeTotal[] {
  const totals: TypeTotal[] = [];
  for (const index of pass.merged) {
    for (const row of pass.projects[index].carList ?? []) {
      const name = nameOf(row);
      const total = totals.find((t) => t.typeName === name);
      if (total) total.typeCount += numberOf(row.typeCount);
      else totals.push({ typeName: name, typeCount: numberOf(row.typeCount) });
    }
  }
  return totals;
}

/** The cleaning vehicles of every project that answered. */
export function carBaoJieTotal(pass: BaojiePass): number {
  return pass.merged.reduce((sum, index) => sum + (pass.projects[index].carCount ?? 0), 0);
}

/** A project's count of one type: its last row of that type, else "0". */
export function typeCountText(project: ProjectEntry, typeName: string): string {
  const rows = project.carList ?? [];
  for (let i = rows.length - 1; i >= 0; i--) {
    if (nameOf(rows[i]) === typeName) return String(numberOf(rows[i].typeCount));
  }
  return '0';
}

/**
 * The table shows once every project has answered and at least one of them with its vehicles;
 * when none did, or the project list did not come, the card says the load failed. "暂无数据" is
 * only for a project list that came empty.
 */
export function baojieView(pass: BaojiePass): BaojieView {
  if (pass.listFailed) return 'failed';
  if (!pass.listLoaded) return 'loading';
  const total = pass.projects.length;
  if (total === 0) return 'empty';
  if (pass.settled < total) return 'loading';
  return pass.merged.length > 0 ? 'table' : 'failed';
}
