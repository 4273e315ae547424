/*
 * Holds a fixed list of demo projects split between two tenants, and finds them by id or by owning
 * tenant. The lookups read the same `projects` array, so its contents and order decide what the
 * other fixtures are built on.
 */
import { DEMO_SPECIAL_TENANT_ID } from '../config.ts';

/** A project as "/project/user/list" sends it: the centre as decimal text. */
export interface DemoProject {
  id: string;
  name: string;
  city: string;
  lat: string;
  lng: string;
  tenantId: string;
}

export const DEMO_TENANT_ID = '1400000000000000001';

export const projects: DemoProject[] = [
  {
    id: '1500000000000000001',
    name: '滨江区环卫一体化项目',
    city: '杭州市',
    lat: '30.208400',
    lng: '120.211900',
    tenantId: DEMO_TENANT_ID,
  },
  {
    id: '1500000000000000002',
    name: '萧山区道路保洁项目',
    city: '杭州市',
    lat: '30.183800',
    lng: '120.264500',
    tenantId: DEMO_TENANT_ID,
  },
  {
    id: '1500000000000000003',
    name: '余杭区垃圾收运项目',
    city: '杭州市',
    lat: '30.421300',
    lng: '120.301000',
    tenantId: DEMO_TENANT_ID,
  },
  {
    id: '1500000000000000091',
    name: '吴中区环卫作业项目',
    city: '苏州市',
    lat: '31.262400',
    lng: '120.631900',
    tenantId: DEMO_SPECIAL_TENANT_ID,
  },
  // Departments of the special tenant that its overview leaves out of the vehicle table.
  {
    id: '1500000000000000092',
    name: '清运科',
    city: '苏州市',
    lat: '31.298900',
    lng: '120.585300',
    tenantId: DEMO_SPECIAL_TENANT_ID,
  },
  {
    id: '1500000000000000093',
    name: '公厕管护科',
    city: '苏州市',
    lat: '31.311200',
    lng: '120.619500',
    tenantId: DEMO_SPECIAL_TENANT_ID,
  },
];

export function projectById(id: string): DemoProject | undefined {
  return projects.find((p) => p.id === id);
}

/**
 * Keeps the order of `projects`. Callers destructure the result by position (p1, p2, p3), so
 * reordering the list moves their fences and repair orders to other projects. An unknown tenant
 * gives an empty array.
 */
export function tenantProjectIds(tenantId: string): string[] {
  return projects.filter((p) => p.tenantId === tenantId).map((p) => p.id);
}
