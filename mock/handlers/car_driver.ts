import { http, type HttpHandler } from 'msw';
import { drivers } from '../data/fuel.ts';
import { projectById } from '../data/projects.ts';
import { vehiclesOfProjects } from '../data/vehicles.ts';
import { scopeProjectIds } from './overview.ts';
import { authed, ok } from './util.ts';

/** The vehicle and driver lists that the record forms pick from. */
export const carDriverHandlers: HttpHandler[] = [
  // The scope's vehicles whose plate contains the text (every vehicle for an empty text).
  http.get(
    '*/v1/car/all',
    authed(({ request }, account) => {
      const query = new URL(request.url).searchParams;
      const text = (query.get('plateNum') ?? '').trim().toUpperCase();
      return ok(
        vehiclesOfProjects(scopeProjectIds(query, account))
          .filter((v) => v.plateNum.toUpperCase().includes(text))
          .map((v) => ({
            id: v.carId,
            plateNum: v.plateNum,
            typeName: v.carTypeName,
            projectName: projectById(v.projectId)?.name ?? '',
          })),
      );
    }),
  ),

  // Drivers whose name contains the text.
  http.get(
    '*/v1/driver/list',
    authed(({ request }) => {
      const text = (new URL(request.url).searchParams.get('name') ?? '').trim();
      return ok(drivers.filter((d) => d.name.includes(text)).map((d) => ({ ...d })));
    }),
  ),
];
