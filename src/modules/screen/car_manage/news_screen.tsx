import { ApiMetaData } from '../../../common/api/api';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../common/component/paged_list_view/paged_list_view';
import type { JsonMap } from '../../../common/core/json';
import { usePagedList } from '../../../common/paged_list';
import { NewsCard } from '../../tabar/news_card';
import './news_screen.css';

/** Only data alarms are red here; event reminders are not. */
const ALERT_TAGS = ['数据超标'];

export const VEHICLE_EVENT_QUERY = {
  messageType: 'LOGIC',
  messageSonType: 'OVER_SPEED_EVENT,OUT_AREA_EVENT,CAR_STRANDED',
};

const listItem = (row: JsonMap) => <NewsCard row={row} alertTags={ALERT_TAGS} />;

/** "消息列表" of "/news": the vehicle event messages, page by page; pull down to start again. */
export function NewsScreen() {
  const { list, state } = usePagedList<JsonMap>({
    request: ApiMetaData.newsList,
    query: VEHICLE_EVENT_QUERY,
    pageKey: 'page',
    pageSize: 20,
    // The page count is not read: every arrival at the end asks for the next page.
    hasMore: () => true,
  });

  return (
    <div className="vehicle-news-screen">
      <NavBar title="消息列表" />
      <div className="vehicle-news-body">
        <PagedListView list={list} state={state} renderItem={listItem} refreshReturnsAtOnce />
      </div>
    </div>
  );
}

export default NewsScreen;
