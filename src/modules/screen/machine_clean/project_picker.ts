import { ApiMetaData } from '../../../common/api/api';
import type { JsonMap } from '../../../common/core/json';
import type { ScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { AppConfig } from '../../../entrance/app_config';
import { textOf as text } from '../../../common/core/json';

export const ALL_PROJECTS = '所有项目';
/** Departments the special tenant keeps out of the cleaning screens. */
const SPECIAL_HIDDEN = ['清运科', '公厕管护科'];

/** One row of the project picker. */
export interface ProjectEntry {
  id: string;
  name: string;
  /** True only for the all-projects entry the picker adds, never for a project of that name. */
  all: boolean;
}

/** A user who may see every project of the tenant. */
export function isAllProjectsUser(): boolean {
  return Store.getUserType() === 'TENANT' || Store.isAllProjct();
}

export function isSpecialTenant(): boolean {
  const special = AppConfig.specialTenantId;
  return special !== '' && Store.getBindingTenantId() === special;
}

/** The backend's projects as the cleaning screens list them (the special tenant's departments left out). */
export function visibleProjects(data: unknown): JsonMap[] {
  if (!Array.isArray(data)) return [];
  const special = isSpecialTenant();
  return (data as unknown[])
    .filter((p): p is JsonMap => !!p && typeof p === 'object')
    .filter((p) => !(special && SPECIAL_HIDDEN.includes(text(p.name))));
}

/** Puts the scope back to all projects, for users who may see them. */
export function resetScopeToAll(writeName: boolean): void {
  if (!isAllProjectsUser()) return;
  Store.setAll(true);
  Store.setCurrentProject(Store.getBindingTenantId() ?? '');
  if (writeName) Store.setCurrentProjectName(ALL_PROJECTS);
}

/** The label over the picker: "" while there are no rows. */
export function projectLabel(list: readonly ProjectEntry[], selection: number): string {
  if (list.length === 0) return '';
  const entry = list[selection] ?? list[0];
  return entry.name === '' ? ALL_PROJECTS : entry.name;
}

/** The row of the stored scope: the all-projects entry while `all`, else the stored project, else the first. */
export function storedSelection(list: readonly ProjectEntry[]): number {
  if (Store.isAll()) {
    const i = list.findIndex((e) => e.all);
    if (i >= 0) return i;
  }
  const current = text(Store.getCurrentProject());
  const i = list.findIndex((e) => !e.all && e.id === current);
  return i >= 0 ? i : 0;
}

export interface ProjectPickerOptions {
  /** Whether a confirmed choice also writes the project's name (only the vehicle map does). */
  writeName: boolean;
  /** The screen's reloads after a confirmed choice. */
  onConfirmed: (entry: ProjectEntry) => void;
}

/**
 * The project picker of the cleaning screens: its rows are filled once, from one request; a
 * confirmed row writes the scope to the store and makes the screen reload.
 */
export class ProjectPicker {
  list: ProjectEntry[] = [];
  selection = 0;
  private chosen = false;
  private failed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: ProjectPickerOptions) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  get label(): string {
    return projectLabel(this.list, this.selection);
  }

  /** Adds the all-projects entry (for users who may see all) and asks for the projects. */
  start(scope: ScreenScope): Promise<void> {
    if (isAllProjectsUser()) {
      this.list = [{ id: text(Store.getBindingTenantId()), name: ALL_PROJECTS, all: true }];
      this.changed();
    }
    return this.load(scope);
  }

  /** Asks for the projects again when their last request failed (the screen's "load again"). */
  reloadIfFailed(scope: ScreenScope): Promise<void> {
    if (!this.failed) return Promise.resolve();
    return this.load(scope);
  }

  private async load(scope: ScreenScope): Promise<void> {
    this.failed = false;
    let reply;
    try {
      reply = await scope.call(() => ApiMetaData.project());
    } catch {
      // Without the list the picker offers what it has; no message of its own.
      this.failed = true;
      return;
    }
    if (reply?.code !== 'SUCCESS') {
      this.failed = true;
      return;
    }
    const rows = visibleProjects(reply.data).map((p) => ({ id: text(p.id), name: text(p.name), all: false }));
    this.list = [...this.list, ...rows];
    if (!this.chosen) this.selection = storedSelection(this.list);
    this.changed();
  }

  /** "确认" on a row: also for the row already chosen. */
  confirm(index: number): void {
    const entry = this.list[index];
    if (!entry) return;
    this.chosen = true;
    this.selection = index;
    Store.setAll(entry.all);
    Store.setCurrentProject(entry.id);
    if (this.options.writeName) Store.setCurrentProjectName(entry.name);
    this.changed();
    this.options.onConfirmed(entry);
  }
}
