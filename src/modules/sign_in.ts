import { ApiMetaData } from '../common/api/api';
import { SaveAccountPasswordManager, UserAccount } from '../common/core/account';
import type { ApiReply, JsonMap } from '../common/core/json';
import { Overlay, type Waiting } from '../common/core/overlay';
import { Secure } from '../common/core/secure';
import { Store } from '../common/core/store';
import { MenusUtils } from '../common/menu/menus_util';
import { nextTask } from '../common/utils/frames';
import { AppConfig } from '../entrance/app_config';
import { Navigator } from '../routes/navigator';
import { preloadIndex } from '../routes/routes';

import { NETWORK_ERROR } from '../common/core/messages';

/** How a sign-in ends: the password login also saves the account. */
export type Ending = { kind: 'password'; account: UserAccount } | { kind: 'auto' };

/** What the login screen lends the sign-in: its busy flag. */
export interface LoginView {
  setLoggingIn(busy: boolean): void;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

// The "登录中" waiting of the sign-in that runs; each sign-in ends its own.
let signing: Waiting | null = null;
function startSigning(text: string): void {
  signing?.dismiss();
  signing = Overlay.showLoading(text);
}
function endSigning(): void {
  signing?.dismiss();
  signing = null;
}

function fail(view: LoginView, message: string): false {
  endSigning();
  Overlay.fail(message);
  view.setLoggingIn(false);
  return false;
}

function storeUser(data: JsonMap): void {
  const user: JsonMap = data.authorityUser ?? {};
  const bindingTenantId = text(data.bindingTenantId);
  Store.setUsername(text(user.username));
  Store.setUserType(text(user.userType));
  Store.setBindingTenantId(bindingTenantId);
  Store.setBusinessId(text(user.businessId));
  if (typeof user.id === 'number') Store.setUid(user.id);
  Store.setGarbageSort(bindingTenantId !== '' && bindingTenantId === AppConfig.specialTenantId);
  const allProject = data.isAllProject === true;
  Store.setAllProjct(allProject);
  Store.setAll(allProject);
  if (Store.getUserType() === 'TENANT' || Store.isAllProjct()) {
    Store.setCurrentProject(bindingTenantId);
    Store.setCurrentProjectName('所有项目');
    Store.setAll(true);
  }
}

function storeProjects(reply: ApiReply): void {
  const list = Array.isArray(reply?.data) ? (reply.data as JsonMap[]) : [];
  if (list.length === 0) {
    Store.removeCurrentProject();
    return;
  }
  const first = list[0];
  const userType = Store.getUserType();
  Store.setProjectNum(String(list.length));
  if (userType !== 'TENANT' && !Store.isAllProjct()) Store.setCurrentCity(text(first.city));
  if (userType === 'REPAIR_POINT') {
    if (list.length > 1) Store.setAll(true);
    else Store.setCurrentProject(text(first.id));
    return;
  }
  Store.setCurrentProject(text(first.id));
  Store.setCurrentProjectName(text(first.name));
  const lat = Number.parseFloat(first.lat);
  const lng = Number.parseFloat(first.lng);
  // A centre that does not parse leaves the previous one.
  if (Number.isFinite(lat) && Number.isFinite(lng)) Store.setPosition(lat, lng);
}

function storeSettings(list: JsonMap[]): void {
  for (const { name, value } of list) {
    const v = text(value);
    switch (name) {
      case 'ENABLE_REPAIR_ORDER_PRE_QUOTE_PROCESS':
        Store.isQuote(v === 'true');
        break;
      case 'ALLOW_DRIVER_CREATE_REPAIR_TAG':
        Store.isDriverCreateRepairTag(v === 'true');
        break;
      case 'MAP_POINT_AREA': {
        const area = Number.parseFloat(v);
        if (Number.isFinite(area)) Store.setMapPonitArea(area);
        break;
      }
      case 'SWITCH_BLACK_AND_WHITE_SCREEN':
        Store.setBlack(v === 'true');
        break;
      case 'CAR_REFUELING_DETAIL_VALID':
        Store.setCarRefueling(v);
        break;
      case 'COMMUTING_TIME':
        Store.setCommutingTime(v);
        break;
      case 'INSPECTION_TASK_EXPIRING_SON_TIME':
        Store.setTaskExpiringSonTime(v);
        break;
      case 'PERSONNEL_ASK_IMAGE_UPLOAD_SIZE': {
        const size = Number.parseInt(v, 10);
        if (Number.isFinite(size)) Store.setAskImageMaxSize(size);
        break;
      }
    }
  }
}

/**
 * The set-up after the access token is stored: user, menus, projects, tenant settings, then the
 * main screen. Every failure ends the wait and re-enables the login button.
 */
export async function signInSetup(view: LoginView, ending: Ending): Promise<boolean> {
  try {
    const user = await ApiMetaData.userInfo();
    if (user?.code !== 'SUCCESS') return fail(view, text(user?.errorMsg) || '获取用户信息失败');
    storeUser(user.data ?? {});

    void MenusUtils.requestMenus();

    storeProjects(await ApiMetaData.project());

    const group = Store.isAll() ? 'defaultSettings' : Store.getCurrentProject();
    Store.removeQuote();
    const settings = await ApiMetaData.settingCurrent();
    if (settings?.code !== 'SUCCESS') return fail(view, text(settings?.errorMsg) || '获取配置失败');
    const list = group !== null ? settings.data?.[group] : undefined;
    storeSettings(Array.isArray(list) ? list : []);
  } catch {
    return fail(view, NETWORK_ERROR);
  }

  if (ending.kind === 'password') await SaveAccountPasswordManager.saveUser(ending.account).catch(() => {});
  // The main screen's code is in before the waiting ends, so that no loading page comes between.
  await preloadIndex().catch(() => {});
  endSigning();
  void Navigator.pushNamedAndRemoveUntil('/index');
  return true;
}

// The password sign-in under way on each login screen: a second tap or Enter meanwhile joins it.
const passwordRuns = new WeakMap<LoginView, Promise<boolean>>();

/** The login button: password grant, then the set-up; one at a time per login screen. */
export function passwordLogin(view: LoginView, username: string, password: string): Promise<boolean> {
  let run = passwordRuns.get(view);
  if (!run) {
    run = runPasswordLogin(view, username, password).finally(() => passwordRuns.delete(view));
    passwordRuns.set(view, run);
  }
  return run;
}

async function runPasswordLogin(view: LoginView, username: string, password: string): Promise<boolean> {
  // The tap's task (the browser's touch, focus and click handling) ends first; the spinner and
  // the request come in the next one, so the tap answers sooner.
  await nextTask();
  view.setLoggingIn(true);
  startSigning('登录中');
  Store.setAll(true);
  let reply: ApiReply;
  try {
    reply = await ApiMetaData.login({ username, password: Secure.encodeMd516(password), grant_type: 'app' });
  } catch {
    return fail(view, NETWORK_ERROR);
  }
  if (!reply?.access_token) return fail(view, text(reply?.errorMsg) || '登录失败');
  Store.setAccessToken(String(reply.access_token));
  Store.setRefreshToken(text(reply.refresh_token));
  return signInSetup(view, { kind: 'password', account: new UserAccount(username, password) });
}

// The automatic sign-in of each login screen: StrictMode's second run of its effect gets the same.
const autoRuns = new WeakMap<LoginView, Promise<boolean>>();

/** Whether a failed token request is the server refusing the token (a 4xx reply), not the network. */
function refusedByServer(error: unknown): boolean {
  const status = (error as { response?: { status?: number } } | null)?.response?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/**
 * Signs in again with the stored refresh token, once per login screen (so once per start, also
 * under StrictMode); a refusal returns silently to the form, a transport failure says `NETWORK_ERROR`.
 */
export function autoLogin(view: LoginView): Promise<boolean> {
  let run = autoRuns.get(view);
  if (!run) {
    run = runAutoLogin(view);
    autoRuns.set(view, run);
  }
  return run;
}

async function runAutoLogin(view: LoginView): Promise<boolean> {
  // The store opens before any screen after the splash, so it is open here.
  await Store.render();
  if (!Store.containsAccessToken()) return false;
  view.setLoggingIn(true);
  startSigning('登录中...');
  let reply: ApiReply | null = null;
  try {
    reply = await ApiMetaData.login({ refresh_token: Store.getRefreshToken(), grant_type: 'refresh_token' });
  } catch (error) {
    if (!refusedByServer(error)) return fail(view, NETWORK_ERROR);
    reply = null;
  }
  const refused =
    !reply ||
    reply.code === 'REFRESH_TOKEN_INVALID' ||
    reply.code === 'AUTHENTICATION_FAILED' ||
    !reply.access_token;
  if (refused) {
    endSigning();
    view.setLoggingIn(false);
    return false;
  }
  Store.setAccessToken(String(reply!.access_token));
  return signInSetup(view, { kind: 'auto' });
}
