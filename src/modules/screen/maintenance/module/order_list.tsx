/*
 * Lays out a list screen of orders: a bar on top, the paged cards beneath it and room for extra
 * content after them. The caller owns the paging object and its state and passes both in. Nothing
 * is fetched or stored here, and each row is drawn by the caller's function.
 */
import type { ReactNode } from 'react';
import { NavBar } from '../../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../../common/component/paged_list_view/paged_list_view';
import type { JsonMap } from '../../../../common/core/json';
import type { PagedList, PagedListState } from '../../../../common/paged_list';
import './order_list.css';

/** The frame the order lists share: app bar, then the paged cards. */
export function OrderListFrame({
  title,
  actions = null,
  list,
  state,
  renderItem,
  pullToRefresh = true,
  children = null,
}: {
  title: string;
  actions?: ReactNode[] | null;
  list: PagedList<JsonMap>;
  state: PagedListState<JsonMap>;
  renderItem: (row: JsonMap, index: number) => ReactNode;
  pullToRefresh?: boolean;
  children?: ReactNode;
}) {
  // Row keys join id and index: id 7 at places 0 and 1 gives "7-0" and "7-1", so repeated or
  // absent ids cannot collide.
  return (
    <div className="order-list-screen">
      <NavBar title={title} actions={actions} />
      <div className="order-list-body">
        <PagedListView
          list={list}
          state={state}
          renderItem={renderItem}
          keyOf={(row, i) => `${String(row.id ?? '')}-${i}`}
          pullToRefresh={pullToRefresh}
          refreshReturnsAtOnce
          className="order-list"
        />
      </div>
      {children}
    </div>
  );
}

/**
 * Hidden from assistive technology, so a button showing only this icon needs its own label.
 */
export function SearchGlyph() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="rgba(0,0,0,0.54)" strokeWidth="2" />
      <path d="M15.5 15.5 20 20" stroke="rgba(0,0,0,0.54)" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
