// Test helpers of the toilet screens: a signed-in store, a record of backend requests and a map
// that draws markers as buttons and hands out a controller whose camera moves are recorded.
import { useEffect } from 'react';
import { vi } from 'vitest';
import { DEMO_SPECIAL_TENANT_ID } from '../../mock/config';
import { server } from '../../mock/node';
import { DEMO_TENANT_ID, projects } from '../../mock/data/projects';
import type { MapContainerProps } from '../common/component/map/map_container';
import type { CameraPosition } from '../common/component/map/map_types';
import { Request, resetRequestForTests } from '../common/core/request';
import { resetStoreForTests, Store } from '../common/core/store';

export const P1 = projects[0];

/** The store as the sign-in leaves it: "user" on its first project, or "special" on all of its own. */
export async function signIn(account: 'user' | 'special' = 'user', centre: [number, number] | null = null) {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(`demo-access.${account}.abcdefghij`);
  Store.setUserType(account === 'user' ? 'USER' : 'TENANT');
  Store.setAllProjct(account !== 'user');
  Store.setBindingTenantId(account === 'special' ? DEMO_SPECIAL_TENANT_ID : DEMO_TENANT_ID);
  Store.setAll(account !== 'user');
  Store.setCurrentProject(account === 'user' ? P1.id : DEMO_SPECIAL_TENANT_ID);
  const [lat, lng] = centre ?? [Number(P1.lat), Number(P1.lng)];
  Store.setPosition(lat, lng);
}

export interface Sent {
  path: string;
  query: Record<string, string>;
}

/** Every request, as path (after "/v1" for the backend) and query, in the order sent. */
export function recordRequests(): Sent[] {
  const sent: Sent[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    sent.push({ path: url.pathname.replace(/^.*\/v1/, ''), query: Object.fromEntries(url.searchParams) });
  });
  return sent;
}

export const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path === path);

export const fakeMap = {
  moveCamera: vi.fn<(position: CameraPosition) => void>(),
  initialCamera: null as CameraPosition | null,
  created: 0,
  reset() {
    this.moveCamera.mockReset();
    this.initialCamera = null;
    this.created = 0;
  },
};

/** Stands in for the map container: markers are buttons named "marker:<key>". */
export function FakeMapContainer({ markers = {}, initialCameraPosition, onMapCreated }: MapContainerProps) {
  useEffect(() => {
    fakeMap.initialCamera = initialCameraPosition;
    fakeMap.created += 1;
    onMapCreated?.({
      moveCamera: (p) => fakeMap.moveCamera(p),
      getMapContentApprovalNumber: async () => null,
      getSatelliteImageApprovalNumber: async () => null,
    });
    // Created once, as the real map is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div data-testid="fake-map">
      {Object.entries(markers).map(([key, m]) => (
        <button
          key={key}
          type="button"
          aria-label={`marker:${key}`}
          data-icon={m.icon}
          onClick={() => m.onTap?.()}
        />
      ))}
    </div>
  );
}

/** A local calendar date "yyyy-MM-dd". */
export function localDay(date = new Date()): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${mm}-${dd}`;
}
