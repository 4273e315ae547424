import { Request } from '../common/core/request';
import { Store } from '../common/core/store';
import { Navigator } from '../routes/navigator';
import { onGenerateRoute } from '../routes/routes';

// What the splash needs once the app has started.
export { ApiMetaData } from '../common/api/api';
export { preloadLogin } from '../routes/routes';

/** Start-up, in order: the settings store is open and the request layer installed before any screen but the splash. */
export async function render(): Promise<void> {
  await Store.render();
  await Request.render();
  Navigator.setRouteGenerator(onGenerateRoute);
  // The push set-up runs in the background; nothing waits for it.
  void import('../common/core/message_jpush').then(({ MessageJPush }) => MessageJPush.setup());
}
