import { ApiMetaData } from '../../common/api/api';
import { PagedListView } from '../../common/component/paged_list_view/paged_list_view';
import type { JsonMap } from '../../common/core/json';
import { usePagedList } from '../../common/paged_list';
import { NewsCard } from './news_card';
import './news_screen.css';

export { tagOf } from './news_card';

/** Kinds whose tag is red here. */
const ALERT_TAGS = ['事件提醒', '数据超标'];

const QUERY = { messageType: 'LOGIC' };

const listItem = (row: JsonMap) => <NewsCard row={row} alertTags={ALERT_TAGS} />;

/** The message tab "消息": the logic messages, page by page; pull down to start again. */
export function NewsScreen() {
  const { list, state } = usePagedList<JsonMap>({
    request: ApiMetaData.newsList,
    query: QUERY,
    pageKey: 'page',
    // The backend's page count is not trusted here: every arrival at the end asks for the next page.
    hasMore: () => true,
  });

  return (
    <div className="news-screen">
      <header className="news-app-bar">
        <h1 className="news-app-bar-title">消息列表</h1>
      </header>
      <div className="news-body">
        <PagedListView list={list} state={state} renderItem={listItem} refreshReturnsAtOnce />
      </div>
    </div>
  );
}

export default NewsScreen;
