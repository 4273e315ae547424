import { LiveMap } from './live_map';

/** The live vehicle map as a page of its own (route "/carManage"). */
export default function CarManageScreen() {
  return <LiveMap isPage />;
}
