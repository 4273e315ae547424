import { LiveMap } from '../screen/car_manage/live_map';

/** The project-monitoring tab: the live vehicle map, built afresh on every visit. */
export default function ProjectManage() {
  return <LiveMap isPage={false} />;
}
