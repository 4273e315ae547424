/*
 * Runs the project picker, and the sheet around it, against mocked project replies and checks the
 * rows offered and what a confirmed row leaves in the store. The picker reads user type, tenant
 * and stored scope from the shared store, so tests sign in and set that scope before they start a
 * picker. The later block goes through the real sheet, with a small harness standing in for a
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_SPECIAL_TENANT_ID } from '../../../../mock/config';
import { controlHandler, mockControl } from '../../../../mock/control';
import { DEMO_TENANT_ID } from '../../../../mock/data/projects';
import { server } from '../../../../mock/node';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { createScreenScope } from '../../../common/core/screen_scope';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { AppConfig } from '../../../entrance/app_config';
import { ProjectPicker } from './project_picker';
import { ProjectPickerSheet, useProjectPicker } from './project_picker_view';

const A = { id: 'pa', name: '甲项目' };
const B = { id: 'pb', name: '乙项目' };
/**
 * Read once at load, before a test can change it, so that the value put back after each test is
 * the configured one.
 */
const specialBefore = AppConfig.specialTenantId;

/**
 * The resets come first because the setters below fill the fresh store. Of the sign-ins used here
 * only USER with allProject false gets no all-projects entry: TENANT alone is enough, and so is
 * the flag.
 */
async function signIn(userType: string, allProject: boolean, tenant = DEMO_TENANT_ID) {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken('demo-access.tenant.abcdefghij');
  Store.setUserType(userType);
  Store.setAllProjct(allProject);
  Store.setBindingTenantId(tenant);
}

/**
 * msw tries the handler added last first, so a test calling this again overrides the reply set in
 * beforeEach.
 */
function projectsReply(list: unknown[]) {
  server.use(http.get('*/v1/project/user/list', () => HttpResponse.json({ code: 'SUCCESS', data: list })));
}

/**
 * Resolves once the project request has settled. The picker catches a failed request itself, so
 * this returns a usable picker in that case too.
 */
async function started(writeName = true) {
  const onConfirmed = vi.fn();
  const picker = new ProjectPicker({ writeName, onConfirmed });
  await picker.start(createScreenScope());
  return { picker, onConfirmed };
}

afterEach(() => {
  // AppConfig is shared by the whole module, so a special tenant set in one test would otherwise
  // filter the rows of the next.
  AppConfig.specialTenantId = specialBefore;
});

describe('the project picker', () => {
  beforeEach(() => projectsReply([A, B]));

  // The two rules take different paths in the picker: a reply whose code is not SUCCESS, and a
  // call that throws. Both must mark the load as failed.
  it.each([
    ['a refusal', { code: 'FAIL', errorMsg: '服务繁忙' }],
    ['a dead network', { networkError: true }],
  ])('asks again for its projects after %s, and only then', async (_, rule) => {
    await signIn('TENANT', false);
    // The rule answers before the test's own projects.
    server.use(controlHandler);
    // With once the rule is spent on the first request, so the reload below gets A and B.
    mockControl.set('/project/user/list', { ...rule, once: true });
    const { picker } = await started();
    // The entry is added before the request goes out and a failed load leaves the list alone, so
    // exactly one row remains.
    expect(picker.list.map((e) => e.name)).toEqual(['所有项目']);
    const scope = createScreenScope();
    await picker.reloadIfFailed(scope);
    expect(picker.list.map((e) => e.name)).toEqual(['所有项目', '甲项目', '乙项目']);
    // Loaded: a second "load again" leaves the list as it is and asks nothing.
    const asked = vi.fn();
    server.events.on('request:start', asked);
    await picker.reloadIfFailed(scope);
    expect(asked).not.toHaveBeenCalled();
    expect(picker.list).toHaveLength(3);
  });

  // The middle case shows that the allProject flag alone gives a USER the entry.
  it.each([
    ['TENANT', false, ['所有项目', '甲项目', '乙项目']],
    ['USER', true, ['所有项目', '甲项目', '乙项目']],
    ['USER', false, ['甲项目', '乙项目']],
  ])('lists for a %s user (allProject %s)', async (type, all, names) => {
    await signIn(type, all);
    const { picker } = await started();
    expect(picker.list.map((e) => e.name)).toEqual(names);
    expect(picker.list[0].all).toBe(names[0] === '所有项目');
    // The entry has no project id of its own; it carries the id of the tenant the user is bound
    // to.
    if (names[0] === '所有项目') expect(picker.list[0].id).toBe(DEMO_TENANT_ID);
  });

  it('shows "" until the projects of a USER arrive, then the first', async () => {
    await signIn('USER', false);
    const picker = new ProjectPicker({ writeName: true, onConfirmed: () => {} });
    // Not awaited on purpose: the label has to be read while the request is still under way and
    // the list is empty.
    const loading = picker.start(createScreenScope());
    expect(picker.label).toBe('');
    await loading;
    expect(picker.label).toBe('甲项目');
  });

  // Rows for a TENANT are the entry at 0, A at 1 and B at 2, so index 2 must store "pb" and index
  // 0 the tenant id.
  it.each([
    ['B', 2, { all: false, project: 'pb', name: '乙项目' }],
    ['the entry', 0, { all: true, project: DEMO_TENANT_ID, name: '所有项目' }],
  ])('confirming %s writes the scope and reloads', async (_, index, want) => {
    await signIn('TENANT', false);
    const { picker, onConfirmed } = await started();
    picker.confirm(index);
    expect(Store.isAll()).toBe(want.all);
    expect(Store.getCurrentProject()).toBe(want.project);
    expect(Store.getCurrentProjectName()).toBe(want.name);
    expect(onConfirmed).toHaveBeenCalledTimes(1);
  });

  it('gives a backend project named "所有项目" its own id and all false', async () => {
    // Same name as the picker's own entry. Rows from the backend get all false whatever they are
    // called, so confirming this one must store "px" and not the tenant id.
    projectsReply([{ id: 'px', name: '所有项目' }]);
    await signIn('USER', false);
    const { picker } = await started();
    picker.confirm(0);
    expect(Store.isAll()).toBe(false);
    expect(Store.getCurrentProject()).toBe('px');
  });

  it('writes no name for the screens that keep the map’s', async () => {
    await signIn('TENANT', false);
    Store.setCurrentProjectName('旧名');
    // With writeName false a confirm still stores the flag and the id; only the name stays as it
    // was.
    const { picker } = await started(false);
    picker.confirm(1);
    expect(Store.getCurrentProjectName()).toBe('旧名');
  });

  // Both tenants get the same four projects. The two departments disappear only where the bound
  // tenant equals the configured special one, and the backend's "所有项目" stays in both cases.
  it.each([
    [DEMO_SPECIAL_TENANT_ID, ['吴中', '所有项目']],
    [DEMO_TENANT_ID, ['吴中', '清运科', '公厕管护科', '所有项目']],
  ])('for tenant %s lists %j', async (tenant, want) => {
    AppConfig.specialTenantId = DEMO_SPECIAL_TENANT_ID;
    projectsReply([
      { id: '1', name: '吴中' },
      { id: '2', name: '清运科' },
      { id: '3', name: '公厕管护科' },
      { id: '4', name: '所有项目' },
    ]);
    await signIn('USER', false, tenant);
    const { picker } = await started();
    expect(picker.list.map((e) => e.name)).toEqual(want);
  });

  it.each([
    ['a refusal', { code: 'SERVER_ERROR', errorMsg: '失败' }],
    ['a dead network', { networkError: true }],
  ])('after %s keeps the entry for a TENANT and nothing for a USER', async (_, rule) => {
    // Removes the project reply added in beforeEach, which would otherwise answer ahead of the
    // failure rule.
    server.resetHandlers();
    mockControl.set('/project/user/list', rule);
    await signIn('TENANT', false);
    expect((await started()).picker.label).toBe('所有项目');
    mockControl.set('/project/user/list', rule);
    await signIn('USER', false);
    const { picker, onConfirmed } = await started();
    expect(picker.label).toBe('');
    // The list is empty, so index 0 finds no row and confirm returns before it writes to the store
    // or calls back.
    picker.confirm(0);
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  // With "pb" stored, all false finds B at index 2, while all true picks the entry at 0 and
  // ignores the stored id. An id that matches no row falls back to row 0.
  it.each([
    ['a stored project', false, 'pb', '乙项目'],
    ['all projects', true, 'pb', '所有项目'],
    ['an unknown project', false, 'nope', '所有项目'],
  ])('starts at %s', async (_, all, project, label) => {
    await signIn('TENANT', false);
    // Set between sign-in, which resets the store, and start, whose load works out the selection
    // from these values.
    Store.setAll(all);
    Store.setCurrentProject(project);
    expect((await started()).picker.label).toBe(label);
  });
});

/**
 * Shows the label as the button that opens the sheet, so a test can see through the button's name
 * whether the choice changed.
 */
function Harness({ picker }: { picker: ProjectPicker }) {
  const { label } = useProjectPicker(picker);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        {label}
      </button>
      <ProjectPickerSheet picker={picker} visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

describe('the sheet "选择项目"', () => {
  it('"取消" after turning the wheel changes nothing; "确认" on the chosen row reloads', async () => {
    projectsReply([A, B]);
    await signIn('TENANT', false);
    Store.setAll(true);
    const { picker, onConfirmed } = await started();
    render(<Harness picker={picker} />);
    fireEvent.click(screen.getByRole('button', { name: '所有项目' }));
    expect(await screen.findByText('选择项目')).toBeInTheDocument();
    // Turns the wheel to B without confirming; the picker must not hear of it.
    fireEvent.click(screen.getByText('乙项目'));
    fireEvent.click(screen.getByText('取消'));
    expect(screen.getByRole('button', { name: '所有项目' })).toBeInTheDocument();
    // Nothing has stored a project yet: sign-in sets none and starting a picker only reads the
    // scope.
    expect(Store.getCurrentProject()).toBeNull();
    expect(onConfirmed).not.toHaveBeenCalled();
    // Opened again, the wheel must stand on the picker's selection, row 0, and not on the row
    // turned to before the cancel.
    fireEvent.click(screen.getByRole('button', { name: '所有项目' }));
    await act(async () => fireEvent.click(screen.getByText('确认')));
    await waitFor(() => expect(onConfirmed).toHaveBeenCalledTimes(1));
    // Confirming the row already selected is not skipped: the project goes from null to the tenant
    // id and the callback runs once.
    expect(picker.selection).toBe(0);
    expect(Store.isAll()).toBe(true);
    expect(Store.getCurrentProject()).toBe(DEMO_TENANT_ID);
  });
});
