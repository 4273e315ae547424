import type { ReactNode } from 'react';
import { DashLine } from '../../../../common/component/dash_line/dash_line';
import type { JsonMap } from '../../../../common/core/json';
import { getStatusColor, orDash, text, timeText } from './repair_order';
import './order_card.css';

export interface OrderCardProps {
  order: JsonMap;
  onTap: () => void;
  /** The card's action buttons, at the right of its last row. */
  buttons?: ReactNode;
  /** "上  报  人：" line (the shop's list and the search). */
  reporter?: boolean;
  /** "维  修  点：" line (every list but the search). */
  point?: boolean;
  /** "维修单号：" before the number (the search). */
  orderLabel?: boolean;
  /** The number on one line, cut when too long. */
  oneLine?: boolean;
  /** Outer margin in pixels. */
  margin?: number;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className="order-card-line">
      <span className="order-card-label">{label}</span>
      <span className="order-card-value">{value}</span>
    </div>
  );
}

/** One repair order of a list: number and status, the vehicle, project and shop, who and when. */
export function OrderCard({
  order,
  onTap,
  buttons = null,
  reporter = false,
  point = true,
  orderLabel = false,
  oneLine = true,
  margin = 8,
}: OrderCardProps) {
  return (
    // The number is the card's own open button, stretched over the card, so the buttons inside
    // stay buttons of their own; a tap anywhere else on the card still opens it.
    <div className="order-card" style={{ margin }} onClick={onTap}>
      <div className="order-card-head">
        <button
          type="button"
          className={`order-card-no order-card-open${oneLine ? ' order-card-no-cut' : ''}`}
        >
          {orderLabel ? `维修单号：${text(order.orderNo)}` : text(order.orderNo)}
        </button>
        <span className="order-card-status" style={{ color: getStatusColor(order.status) }}>
          {text(order.status)}
        </span>
      </div>
      <div className="order-card-dash">
        <DashLine height={0.8} color="#E7E8E9" dashWidth={2} />
      </div>
      <Line label="故障车辆：" value={text(order.plateNum)} />
      <Line label="所属项目：" value={text(order.projectName)} />
      {point && <Line label="维  修  点：" value={orDash(order.pointName)} />}
      <div className="order-card-last">
        <div className="order-card-last-left">
          {reporter && <Line label="上  报  人：" value={orDash(order.reportName)} />}
          <Line label="上报时间：" value={timeText(order.reportTime)} />
        </div>
        {buttons && (
          <div className="order-card-buttons" onClick={(e) => e.stopPropagation()}>
            {buttons}
          </div>
        )}
      </div>
    </div>
  );
}

/** A green card button. */
export function CardButton({
  label,
  onClick,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className="order-card-button touch-target" disabled={disabled} onClick={onClick}>
      {label}
    </button>
  );
}
