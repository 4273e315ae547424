/*
 * Shows the lines an order was repaired with, their total and the photos, plus a second page of
 * quotes while the pre-quote process is on. The incoming values are filtered and summed once, on
 * the first render, and both layouts draw from that result. Tabs and swiping share one page index,
 * so either moves the other.
 */
import { Tabs } from 'antd-mobile';
import { useState } from 'react';
import { openPhotoGallery } from '../../../common/component/image_picker/image_preview';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { SwipePages } from '../../../common/component/swipe_pages/swipe_pages';
import { Screen } from '../../../common/core/screen';
import { Store } from '../../../common/core/store';
import { LineCard } from './module/line_card';
import { linesTotal, type MaintenanceLine } from './module/maintenance_line';
import './maintenance_details.css';

/**
 * Left unknown because nothing is assumed about what the caller passes; listOf and urlsOf narrow
 * the values before use.
 */
interface Props {
  details?: unknown;
  images?: unknown;
  quotes?: unknown;
}

/**
 * Anything but an array becomes an empty list, and null or primitive entries are dropped. The
 * fields of the remaining objects are not checked.
 */
const listOf = (v: unknown): MaintenanceLine[] =>
  Array.isArray(v) ? v.filter((l): l is MaintenanceLine => !!l && typeof l === 'object') : [];
const urlsOf = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : [];

function LinesBlock({ lines, total }: { lines: MaintenanceLine[]; total: string }) {
  // Short lists get a height that fits: one line gives 210, two give 320. From three lines on, the
  // panel is fixed at half the screen's height.
  const height = lines.length < 3 ? lines.length * 110 + 100 : Screen.getScreenHeight() / 2;
  return (
    <div className="md-panel" style={{ height }}>
      <div className="md-heading">维修项</div>
      <div className="md-lines">
        {lines.map((line, i) => (
          <LineCard key={i} line={line} full />
        ))}
      </div>
      <div className="md-total">{`合计：${total}元`}</div>
    </div>
  );
}

function Photos({ images }: { images: string[] }) {
  // Three square photos share the width left after 70: a screen 370 wide gives 100 each.
  const size = (Screen.getScreenWidth() - 70) / 3;
  return (
    <div className="md-panel">
      <div className="md-heading">维修图片</div>
      {images.length === 0 ? (
        <div className="md-none">暂无图片</div>
      ) : (
        <div className="md-photos">
          {images.map((url, i) => (
            <button
              key={`${i}-${url}`}
              type="button"
              aria-label={`查看维修图片${i + 1}`}
              className="md-photo"
              style={{ width: size, height: size }}
              onClick={() => openPhotoGallery(images, i)}
            >
              <img src={url} alt="" />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** What an order was repaired with, and its pre-quote while that process is on. */
export function MaintenanceDetails({ details, images, quotes }: Props) {
  // The initialiser runs once per mount, so arguments that change later are not picked up.
  const [data] = useState(() => {
    const lines = listOf(details);
    const quoteLines = listOf(quotes);
    return {
      lines,
      quoteLines,
      total: linesTotal(lines),
      quoteTotal: linesTotal(quoteLines),
      photos: urlsOf(images),
    };
  });
  const [tab, setTab] = useState(0);
  // Used by both layouts. The photos sit in the same branch as the lines, so an order without
  // lines shows no photos either.
  const maintenanceBody = (
    <div className="md-body">
      {data.lines.length === 0 ? (
        <div className="md-empty">暂无维修项目明细</div>
      ) : (
        <>
          <LinesBlock lines={data.lines} total={data.total} />
          <Photos images={data.photos} />
        </>
      )}
    </div>
  );
  // Both useState calls have to stay above this return, since hooks must run in the same order on
  // each render.
  if (!Store.getQuote()) {
    return (
      <div className="md-screen">
        <NavBar title="维修项目明细" />
        {maintenanceBody}
      </div>
    );
  }
  return (
    <div className="md-screen">
      <NavBar title="维修明细" />
      <Tabs className="md-tabs" activeKey={String(tab)} onChange={(key) => setTab(Number(key))}>
        <Tabs.Tab title="维修项目明细" key="0" />
        <Tabs.Tab title="报价明细" key="1" />
      </Tabs>
      <SwipePages page={tab} onPageChange={setTab} labels={['维修项目明细', '报价明细']}>
        {maintenanceBody}
        <div className="md-body">
          {data.quoteLines.length === 0 ? (
            <div className="md-empty">暂无报价明细</div>
          ) : (
            <LinesBlock lines={data.quoteLines} total={data.quoteTotal} />
          )}
        </div>
      </SwipePages>
    </div>
  );
}

export default MaintenanceDetails;
