import { useSyncExternalStore } from 'react';
import { ApiMetaData } from '../api/api';
import { AppConfig } from '../../entrance/app_config';
import type { JsonMap } from '../core/json';
import { Store } from '../core/store';
import { Menu } from './menu';

/** The stored form of one backend entry, members in their stored order. */
function storedEntry(entry: JsonMap): string {
  const addition = JSON.parse(entry.addition) as JsonMap;
  const flag =
    entry.flag === null || entry.flag === undefined || entry.flag === '' ? null : JSON.parse(entry.flag);
  return JSON.stringify({
    id: entry.id,
    name: entry.name,
    icon: addition.icon,
    path: addition.path,
    component: addition.component,
    mark: entry.mark,
    arguments: flag,
    sort: entry.sort,
  });
}

/** How the last menu request went: `failed` with the backend's message, or null for a transport failure. */
export type MenuRequestState =
  { status: 'idle' | 'loading' | 'ready' } | { status: 'failed'; errorMsg: string | null };

/** What the home pages show of the menu: the stored tiles and how the last request went. */
export interface MenuSnapshot {
  menus: Menu[];
  request: MenuRequestState;
}

export const MENU_LOAD_FAILED = '菜单加载失败';

let request: MenuRequestState = { status: 'idle' };
let generation = 0;
const listeners = new Set<() => void>();
let snapshot: { stored: string[] | null; request: MenuRequestState; value: MenuSnapshot } | null = null;

function changed(next: MenuRequestState): void {
  request = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The user's home-page menus: fetched at sign-in, kept in the settings store. */
export const MenusUtils = {
  /** Fetches and stores the menu; any failure keeps the stored one. Home pages hear it through `subscribe`. */
  async requestMenus(): Promise<void> {
    // Only the latest request's outcome counts: a sign-in never takes an earlier one's menu.
    const mine = ++generation;
    const settle = (next: MenuRequestState, entries?: string[]) => {
      if (mine !== generation) return;
      if (entries) Store.setMenus(entries);
      changed(next);
    };
    changed({ status: 'loading' });
    let reply;
    try {
      reply = await ApiMetaData.authorityMenuCurrent({ scope: AppConfig.appMenuScope });
    } catch {
      // The request layer has logged the transport failure.
      return settle({ status: 'failed', errorMsg: null });
    }
    if (reply?.code !== 'SUCCESS' || !Array.isArray(reply.data)) {
      return settle({ status: 'failed', errorMsg: String(reply?.errorMsg || MENU_LOAD_FAILED) });
    }
    let entries: string[];
    try {
      entries = (reply.data as JsonMap[]).map(storedEntry);
    } catch {
      return settle({ status: 'failed', errorMsg: MENU_LOAD_FAILED });
    }
    settle({ status: 'ready' }, entries);
  },

  /** The stored entries, sorted by `sort` (equal values keep their stored order). */
  getMenus(): Menu[] {
    const menus = (Store.getMenus() ?? []).map((text) => Menu.fromJson(JSON.parse(text) as JsonMap));
    return menus.sort((a, b) => a.sort - b.sort);
  },

  /** Called whenever a menu request starts or ends. */
  subscribe,

  /** The stored menu and the last request's outcome; the same object until either changes. */
  snapshot(): MenuSnapshot {
    const stored = Store.getMenus();
    if (!snapshot || snapshot.stored !== stored || snapshot.request !== request) {
      snapshot = { stored, request, value: { menus: MenusUtils.getMenus(), request } };
    }
    return snapshot.value;
  },
};

/** The menu as a home page shows it: its tiles appear as soon as a late reply is stored. */
export function useMenus(): MenuSnapshot {
  return useSyncExternalStore(MenusUtils.subscribe, MenusUtils.snapshot);
}

/** Test hook: no request made yet. */
export function resetMenusForTests(): void {
  request = { status: 'idle' };
  generation += 1;
  snapshot = null;
}
