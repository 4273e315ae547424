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

/** The user's home-page menus: fetched at sign-in, kept in the settings store. */
export const MenusUtils = {
  /** Fetches and stores the menu; any failure keeps the stored one. */
  async requestMenus(): Promise<void> {
    try {
      const reply = await ApiMetaData.authorityMenuCurrent({ scope: AppConfig.appMenuScope });
      if (reply?.code !== 'SUCCESS' || !Array.isArray(reply.data)) return;
      Store.setMenus((reply.data as JsonMap[]).map(storedEntry));
    } catch {
      // The request layer has logged a transport failure; a bad entry stores nothing either.
    }
  },

  /** The stored entries, sorted by `sort` (equal values keep their stored order). */
  getMenus(): Menu[] {
    const menus = (Store.getMenus() ?? []).map((text) => Menu.fromJson(JSON.parse(text) as JsonMap));
    return menus.sort((a, b) => a.sort - b.sort);
  },
};
