/*
 * Builds the menu that each type of user gets in the app, as entries whose route details are
 * packed into JSON text. Short tuples go through `build`, which derives ids, order, icon paths and
 * component names, and the results are keyed by user type; the Record type makes the compiler ask
 * for a menu for every type. TENANT and USER share one array, so a change made to it at run time
 * would show for both. Two repair entries open the same path and differ only in their arguments.
 */
import type { DemoUserType } from './accounts.ts';

/** A menu entry as "/authority/menu/current" sends it. */
export interface DemoMenu {
  id: string;
  name: string;
  /**
   * Holds the line of description that goes with the name, such as '提交请假'.
   */
  mark: string;
  /**
   * Counts from 1 in the order the entries are written.
   */
  sort: number;
  /** JSON text of {icon, path, component}. */
  addition: string;
  /** JSON text of the route's arguments, or null. */
  flag: string | null;
}

export const APP_MENU_SCOPE = 'use_by_app';

/**
 * `icon` is a bare file name without folder or extension, and `path` has to start with "/", since
 * `build` cuts off its first character unchecked.
 */
type Entry = [name: string, mark: string, icon: string, path: string, args?: Record<string, unknown>];

/**
 * Turns 'car' and '/carManage' into the icon `assets/image/menu/car.png` and the component
 * `carManage/index`. Ids are the prefix plus a two-digit position, so an entry inserted in the
 * middle changes the id and `sort` of all after it; each menu needs a prefix of its own.
 */
function build(prefix: string, entries: Entry[]): DemoMenu[] {
  return entries.map(([name, mark, icon, path, args], i) => ({
    id: `${prefix}${String(i + 1).padStart(2, '0')}`,
    name,
    mark,
    sort: i + 1,
    addition: JSON.stringify({
      icon: `assets/image/menu/${icon}.png`,
      path,
      component: `${path.slice(1)}/index`,
    }),
    flag: args ? JSON.stringify(args) : null,
  }));
}

const managerMenus = build('2000000000000001', [
  ['车辆监控', '车辆实时位置与状态', 'car', '/carManage'],
  ['人员作业', '环卫工人作业情况', 'worker', '/workerClean'],
  ['机扫作业', '机械清扫作业进度', 'machine', '/machineClean'],
  ['作业地图', '机扫洒水车辆与道路作业', 'machine', '/machineClean/map'],
  ['垃圾收运', '收运点与收运车辆', 'garbage', '/garbage'],
  ['垃圾分类', '分类投放情况', 'garbage_sort', '/garbageSort'],
  ['公厕管理', '公厕运行状态', 'toilet', '/toilet'],
  ['案件上报', '发现问题及时上报', 'case', '/case/report'],
  ['案件记录', '案件处理进度', 'case_history', '/case/history', { initialIndex: 0 }],
  ['巡查任务', '巡查考核任务', 'task', '/task/list'],
  ['数据总览', '项目作业数据汇总', 'overall', '/overall'],
  ['车辆调度', '按半径查找附近车辆', 'scheduling', '/car/scheduling'],
  ['车辆消息', '超速、越界与滞留提醒', 'news', '/news'],
]);

/** User type → the menu of the app scope. */
export const menusByUserType: Record<DemoUserType, DemoMenu[]> = {
  TENANT: managerMenus,
  USER: managerMenus,
  DRIVER: build('2000000000000002', [
    ['故障报修', '车辆故障快速报修', 'fault_report', '/fault/report'],
    ['报修记录', '我的报修单', 'fault_history', '/fault/history'],
    ['加油上报', '登记加油明细', 'oil_report', '/oil/details/report'],
    ['加油记录', '历史加油明细', 'oil_list', '/oil/details/list'],
    ['车辆排班', '我的出车安排', 'scheduling', '/car/scheduling'],
    ['车辆绑卡', '车辆水卡绑定', 'vehicle_card', '/vehicle/card'],
  ]),
  REPAIR_POINT: build('2000000000000003', [
    [
      '待接单',
      '等待接单的维修单',
      'waiting_order',
      '/fault/list',
      { title: '待接单', status: 'WAITING_ORDER' },
    ],
    [
      '待维修',
      '已接单待维修',
      'waiting_maintain',
      '/fault/list',
      { title: '待维修', status: 'WAITING_MAINTAIN' },
    ],
    ['维修验收', '待验收的维修单', 'fault_inspect', '/fault/inspect'],
    ['报价记录', '预报价历史', 'quote_history', '/fault/quote/history'],
  ]),
  PERSONNEL: build('2000000000000004', [
    ['请假申请', '提交请假', 'ask_leave', '/askLeave/report'],
    ['请假记录', '我的请假', 'ask_leave_list', '/askLeave/list'],
    ['销假申请', '提前返岗销假', 'leave_revoke', '/askLeave/revoke'],
    ['销假记录', '我的销假', 'leave_revoke_list', '/askLeave/revoke/list'],
    ['巡查任务', '我的巡查任务', 'task', '/task/list'],
  ]),
};
