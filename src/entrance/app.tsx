import { createElement, useEffect } from 'react';
import AdScreen from '../modules/screen/ad/ad_screen';
import { Navigator, NavigatorHost } from '../routes/navigator';
import { AppConfig } from './app_config';

// Until start-up has brought the route table in, the splash is the only page there is.
Navigator.setRouteGenerator((name) =>
  name === '/ad' ? { element: createElement(AdScreen), transition: 'slide' } : null,
);

/** The app shell: Chinese throughout, every page built from the route table, starting at "/ad". */
export function App() {
  useEffect(() => {
    document.title = AppConfig.title;
    document.documentElement.lang = 'zh';
  }, []);
  return <NavigatorHost initialRoute="/ad" />;
}
