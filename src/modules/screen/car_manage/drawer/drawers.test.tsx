/*
 * Renders the two end drawers and checks what they write to the store and announce on the bus. The
 * bus is shared, so the setup gives each test a fresh `events` array with two listeners, and the
 * teardown removes them. The project tests seed the store, flip one switch, then compare the
 * stored scope and the recorded events. The vehicle tests tap rows and section heads, and read the
 * counts, the bus payload and the `onExpand` calls.
 */
import { fireEvent, screen } from '@testing-library/react';
import { render } from '../../../../test_support/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStoreForTests, Store } from '../../../../common/core/store';
import { bus } from '../../../../common/to/event';
import { CarListDrawer } from './car_list';
import { ProjectListDrawer } from './project_list';

const TENANT = 't-1';
/**
 * The id equals the bound tenant's, which together with the name marks the all-projects entry for
 * a tenant or a user with every project.
 */
const ALL = { id: TENANT, name: '所有项目', lat: 30.2, lng: 120.2 };
const P = { id: 'p-1', name: '滨江区环卫一体化项目', lat: '30.2084', lng: '120.2119' };
const Q = { id: 'p-2', name: '萧山区道路保洁项目', lat: '30.1838', lng: '120.2645' };
// A backend project that happens to bear the all-projects name.
const NAMED_ALL = { id: 'p-9', name: '所有项目', lat: '30.3', lng: '120.3' };

let events: unknown[];
let removers: (() => void)[];
beforeEach(async () => {
  resetStoreForTests();
  await Store.render();
  Store.setBindingTenantId(TENANT);
  events = [];
  // The listeners push into whatever `events` currently holds, so one left over from an earlier
  // test would record the same announcement twice.
  removers = [
    bus.on('changeProject', (p) => events.push(['changeProject', p])),
    bus.on('showCarDetail', (p) => events.push(['showCarDetail', p])),
  ];
});
afterEach(() => removers.forEach((r) => r()));

const scope = () => ({
  all: Store.isAll(),
  project: Store.getCurrentProject(),
  name: Store.getCurrentProjectName(),
});

describe('ProjectListDrawer', () => {
  // `current` is the project in scope before the click, and the direction follows from it:
  // flipping that one switches it off, flipping another switches it on. A tenant with P current
  // who flips P therefore turns it off and ends at id t-1, and the event still carries P rather
  // than the entry fallen back to.
  it.each<{
    name: string;
    userType: string;
    allProject: boolean;
    current: string;
    flip: typeof P | typeof ALL | typeof NAMED_ALL;
    after: ReturnType<typeof scope>;
    /**
     * The project announced, or null when the flip must be refused without an event.
     */
    event: object | null;
  }>([
    {
      name: 'a tenant switching the current project off falls back to all projects',
      userType: 'TENANT',
      allProject: false,
      current: P.id,
      flip: P,
      after: { all: true, project: TENANT, name: '所有项目' },
      event: P,
    },
    {
      name: 'a user with every project does the same',
      userType: 'USER',
      allProject: true,
      current: P.id,
      flip: P,
      after: { all: true, project: TENANT, name: '所有项目' },
      event: P,
    },
    {
      name: 'a user with some projects cannot switch the current one off',
      userType: 'USER',
      allProject: false,
      current: P.id,
      flip: P,
      after: { all: false, project: P.id, name: P.name },
      event: null,
    },
    {
      name: 'all projects cannot be switched off',
      userType: 'TENANT',
      allProject: true,
      current: TENANT,
      flip: ALL,
      after: { all: true, project: TENANT, name: '所有项目' },
      event: null,
    },
    {
      name: 'switching a project on writes only its values',
      userType: 'TENANT',
      allProject: true,
      current: P.id,
      flip: Q,
      after: { all: false, project: Q.id, name: Q.name },
      event: Q,
    },
    {
      name: 'a backend project named like all projects is one project',
      userType: 'TENANT',
      allProject: true,
      current: P.id,
      flip: NAMED_ALL,
      after: { all: false, project: NAMED_ALL.id, name: '所有项目' },
      event: NAMED_ALL,
    },
    {
      name: 'switching all projects on',
      userType: 'TENANT',
      allProject: true,
      current: P.id,
      flip: ALL,
      after: { all: true, project: TENANT, name: '所有项目' },
      event: ALL,
    },
  ])('$name', ({ userType, allProject, current, flip, after, event }) => {
    // The drawer reads the current project while rendering, so the store has to be filled first.
    Store.setUserType(userType);
    Store.setAllProjct(allProject);
    Store.setAll(current === TENANT);
    Store.setCurrentProject(current);
    Store.setCurrentProjectName(current === TENANT ? '所有项目' : current === P.id ? P.name : Q.name);
    render(<ProjectListDrawer projectList={[ALL, P, Q, NAMED_ALL]} />);
    const switches = screen.getAllByRole('switch', { name: flip.name });
    // Two rows carry the label 所有项目; `ALL` is listed first, so the second switch belongs to
    // `NAMED_ALL`, whose id p-9 keeps it from counting as all projects.
    fireEvent.click(flip === NAMED_ALL ? switches[1] : switches[0]);
    expect(scope()).toEqual(after);
    expect(events).toEqual(event ? [['changeProject', event]] : []);
    // The very record is handed on, with the centre the drawer itself does not read.
    if (event) expect((events[0] as unknown[])[1]).toBe(event);
  });

  it('an empty list shows only the title', () => {
    const { container } = render(<ProjectListDrawer projectList={[]} />);
    expect(container.textContent).toBe('项目切换');
  });
});

describe('CarListDrawer', () => {
  // A function, so that no two renders share records. The null `carList` covers a project without
  // a usable list, which has to count as 0.
  const groups = () => [
    {
      projectName: '滨江区环卫一体化项目',
      isExpanded: false,
      carList: [
        { carId: 'c1', carTypeName: '洒水车', plateNum: '浙A00001', status: 'ONLINE_DRIVING' },
        { carId: 'c2', carTypeName: '扫路车', plateNum: '浙A00002', status: 'ALARM' },
      ],
    },
    { projectName: '萧山区道路保洁项目', isExpanded: true, carList: null },
  ];

  it('heads each project with its count; a tap announces the vehicle', () => {
    render(<CarListDrawer carProjectList={groups()} />);
    expect(screen.getByText('滨江区环卫一体化项目(2辆)')).toBeInTheDocument();
    expect(screen.getByText('萧山区道路保洁项目(0辆)').closest('button')).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    // This section starts closed, so the tap relies on `Collapse` keeping its body in the document
    // meanwhile.
    fireEvent.click(screen.getByText('洒水车(浙A00001)'));
    expect(events).toEqual([['showCarDetail', { carId: 'c1' }]]);
    // Alarm is one of the "other" statuses.
    const glyph = screen.getByText('扫路车(浙A00002)').previousElementSibling;
    expect(glyph).toHaveAttribute('data-status', 'other');
  });

  it('reports sections opened and closed; without a callback they still toggle', () => {
    const onExpand = vi.fn();
    const view = render(<CarListDrawer carProjectList={groups()} onExpand={onExpand} />);
    fireEvent.click(screen.getByText('滨江区环卫一体化项目(2辆)'));
    fireEvent.click(screen.getByText('萧山区道路保洁项目(0辆)'));
    expect(onExpand.mock.calls).toEqual([
      [{ index: 0, isExpanded: true }],
      [{ index: 1, isExpanded: false }],
    ]);
    // With the first view gone, the label below matches one element; `getByText` throws on two.
    view.unmount();
    render(<CarListDrawer carProjectList={groups()} />);
    const head = screen.getByText('滨江区环卫一体化项目(2辆)').closest('button')!;
    fireEvent.click(head);
    expect(head).toHaveAttribute('aria-expanded', 'true');
  });

  it('shows only the title before the first list came', () => {
    const { container } = render(<CarListDrawer carProjectList={null} />);
    expect(container.textContent).toBe('车辆列表');
  });
});
