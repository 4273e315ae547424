/*
 * Draws one maintenance line as a card, for the read-only details as well as for lists that can be
 * edited. The caller decides by what it passes: full adds the warranty and purchase price, and
 * each callback brings its own button.
 */
import type { MaintenanceLine } from './maintenance_line';
import { text } from './repair_order';
import './line_card.css';

interface Props {
  line: MaintenanceLine;
  /**
   * Leaving out a callback removes its button; without either, the whole action row disappears.
   */
  onEdit?: () => void;
  onRemove?: () => void;
  /** The read-only card of the details: warranty and purchase price too. */
  full?: boolean;
}

/** One maintenance line: item and price, model and count, markup and total; values as they stand. */
export function LineCard({ line, onEdit, onRemove, full = false }: Props) {
  // Nothing is calculated here: the total is the line's own totalPrice, not unit price times
  // amount plus markup, so whoever changes those fields must also update the total.
  return (
    <div className="line-card">
      <div className="line-card-row">
        <span>维修项目：{text(line.item)}</span>
        <span>￥{text(line.unitPrice)}</span>
      </div>
      <div className="line-card-row">
        <span>维修项型号：{text(line.accessoriesModel)}</span>
        <span>x{text(line.amount)}</span>
      </div>
      {full ? (
        <>
          <div className="line-card-row">
            <span>质保时长：{text(line.warrantyDays)}天</span>
            <span>加价：￥{text(line.markup)}</span>
          </div>
          <div className="line-card-row">
            <span>进价：￥{text(line.purchasePrice)}</span>
            <span>合计：￥{text(line.totalPrice)}</span>
          </div>
        </>
      ) : (
        <div className="line-card-row">
          <span>加价：￥{text(line.markup)}</span>
          <span>合计：￥{text(line.totalPrice)}</span>
        </div>
      )}
      {(onEdit || onRemove) && (
        <div className="line-card-actions">
          {onEdit && (
            <button type="button" className="touch-target" onClick={onEdit}>
              修改
            </button>
          )}
          {onRemove && (
            <button type="button" className="touch-target" onClick={onRemove}>
              删除
            </button>
          )}
        </div>
      )}
    </div>
  );
}
