import { NavBar } from '../../../common/component/nav_bar/nav_bar';

/** Stands in for the native live-video screen where the platform has none: a way back, no content. */
export default function VideoScreen() {
  return <NavBar title="实时视频" />;
}
