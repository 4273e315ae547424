/*
 * Answers what the app asks about the signed-in user: identity, menus, projects and settings. Each
 * route takes the account found by the token check and derives its reply from that account's
 * fields and the demo data, without keeping state.
 */
import { http } from 'msw';
import { menusByUserType, APP_MENU_SCOPE } from '../data/menus.ts';
import { projectById, type DemoProject } from '../data/projects.ts';
import { settingsByTenant, type SettingGroups } from '../data/settings.ts';
import type { DemoAccount } from '../data/accounts.ts';
import { authed, ok } from './util.ts';

/**
 * Ids without a project are dropped, and the order of the account's list is kept. Fields are
 * picked by name, so tenantId stays out of the reply.
 */
function userProjects(account: DemoAccount): Omit<DemoProject, 'tenantId'>[] {
  return account.projectIds
    .map(projectById)
    .filter((p): p is DemoProject => p !== undefined)
    .map(({ id, name, city, lat, lng }) => ({ id, name, city, lat, lng }));
}

/** The tenant-wide group and the groups of the user's projects. */
function visibleSettings(account: DemoAccount): SettingGroups {
  const tenant = settingsByTenant[account.bindingTenantId] ?? {};
  const groups: SettingGroups = {};
  if (tenant.defaultSettings) groups.defaultSettings = tenant.defaultSettings;
  // Projects without settings of their own get no key at all, not an empty group.
  for (const id of account.projectIds) if (tenant[id]) groups[id] = tenant[id];
  return groups;
}

export const userHandlers = [
  http.get(
    '*/v1/user/info',
    authed((_info, account) =>
      ok({
        authorityUser: {
          username: account.displayName,
          userType: account.userType,
          businessId: account.businessId,
          id: account.id,
        },
        bindingTenantId: account.bindingTenantId,
        isAllProject: account.isAllProject,
      }),
    ),
  ),
  http.get(
    '*/v1/authority/menu/current',
    authed(({ request }, account) => {
      const scope = new URL(request.url).searchParams.get('scope');
      // Another scope, or a user type without menus, gets an empty list and not an error.
      return ok(scope === APP_MENU_SCOPE ? (menusByUserType[account.userType] ?? []) : []);
    }),
  ),
  http.get(
    '*/v1/project/user/list',
    authed((_info, account) => ok(userProjects(account))),
  ),
  http.get(
    '*/v1/setting/current',
    authed((_info, account) => ok(visibleSettings(account))),
  ),
];
