import { controlHandler, controlHttpHandlers } from './control.ts';
import { appHandlers } from './handlers/app.ts';
import { askLeaveHandlers } from './handlers/ask_leave.ts';
import { authHandlers } from './handlers/auth.ts';
import { carDriverHandlers } from './handlers/car_driver.ts';
import { dispatchHandlers } from './handlers/dispatch.ts';
import { caseHandlers } from './handlers/case.ts';
import { feedbackHandlers } from './handlers/feedback.ts';
import { fileHandlers } from './handlers/file.ts';
import { fuelHandlers } from './handlers/fuel.ts';
import { homeHandlers } from './handlers/home.ts';
import { machineCleanHandlers } from './handlers/machine_clean.ts';
import { newsHandlers } from './handlers/news.ts';
import { outsideHandlers } from './handlers/outside.ts';
import { playbackHandlers } from './handlers/playback.ts';
import { overviewHandlers } from './handlers/overview.ts';
import { startHandlers } from './handlers/start.ts';
import { taskHandlers } from './handlers/task.ts';
import { toiletHandlers } from './handlers/toilet.ts';
import { userHandlers } from './handlers/user.ts';
import { vehiclesHandlers } from './handlers/vehicles.ts';
import { waterCardHandlers } from './handlers/water_cards.ts';
import { workerCleanHandlers } from './handlers/worker_clean.ts';

// The control handler comes first so that a test's rule wins over every fixture.
export const handlers = [
  controlHandler,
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
  ...askLeaveHandlers,
  ...workerCleanHandlers,
];
