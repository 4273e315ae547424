import { useEffect } from 'react';
import { Navigator, NavigatorHost } from '../routes/navigator';
import { onGenerateRoute } from '../routes/routes';
import { AppConfig } from './app_config';

Navigator.setRouteGenerator(onGenerateRoute);

/** The app shell: Chinese throughout, every page built from the route table, starting at "/ad". */
export function App() {
  useEffect(() => {
    document.title = AppConfig.title;
    document.documentElement.lang = 'zh';
  }, []);
  return <NavigatorHost initialRoute="/ad" />;
}
