import { controlHandler, controlHttpHandlers, rootControlHandler } from './control.ts';
import { appHandlers } from './handlers/app.ts';
import { askLeaveHandlers } from './handlers/ask_leave.ts';
import { authHandlers } from './handlers/auth.ts';
import { carDriverHandlers } from './handlers/car_driver.ts';
import { dispatchHandlers } from './handlers/dispatch.ts';
import { caseHandlers } from './handlers/case.ts';
import { feedbackHandlers } from './handlers/feedback.ts';
import { fileHandlers } from './handlers/file.ts';
import { fuelHandlers } from './handlers/fuel.ts';
import { leaveRevokeHandlers } from './handlers/leave_revoke.ts';
import { garbageHandlers } from './handlers/garbage.ts';
import { homeHandlers } from './handlers/home.ts';
import { machineCleanHandlers } from './handlers/machine_clean.ts';
import { newsHandlers } from './handlers/news.ts';
import { outsideHandlers } from './handlers/outside.ts';
import { pointCollectionHandlers } from './handlers/point_collection.ts';
import { playbackHandlers } from './handlers/playback.ts';
import { repairHandlers } from './handlers/repair.ts';
import { overviewHandlers } from './handlers/overview.ts';
import { startHandlers } from './handlers/start.ts';
import { taskHandlers } from './handlers/task.ts';
import { toiletHandlers } from './handlers/toilet.ts';
import { userHandlers } from './handlers/user.ts';
import { vehiclesHandlers } from './handlers/vehicles.ts';
import { waterCardHandlers } from './handlers/water_cards.ts';
import { waterPointHandlers } from './handlers/water_point.ts';
import { workerCleanHandlers } from './handlers/worker_clean.ts';

// The control handler comes first so that a test's rule wins over every fixture.
export const handlers = [
  controlHandler,
  rootControlHandler,
  ...controlHttpHandlers,
  ...authHandlers,
  ...appHandlers,
  ...startHandlers,
  ...userHandlers,
  ...fileHandlers,
  ...outsideHandlers,
  ...homeHandlers,
  ...overviewHandlers,
  ...newsHandlers,
  ...feedbackHandlers,
  ...machineCleanHandlers,
  ...vehiclesHandlers,
  ...carDriverHandlers,
  ...fuelHandlers,
  ...waterCardHandlers,
  ...taskHandlers,
  ...dispatchHandlers,
  ...playbackHandlers,
  ...caseHandlers,
  ...toiletHandlers,
  // Before the leave handlers: their "/personnel/askleave/:id" would take the revocation paths.
  ...leaveRevokeHandlers,
  ...askLeaveHandlers,
  ...garbageHandlers,
  ...repairHandlers,
  ...pointCollectionHandlers,
  ...waterPointHandlers,
  ...workerCleanHandlers,
];
