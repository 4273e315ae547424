/*
 * Renders the titled list of toilets, one button for each record. A tap hands the whole record to
 * onTap and leaves everything after that to the caller.
 */
import type { JsonMap } from '../../../../common/core/json';
import { ToiletGlyph } from '../icons';

interface Props {
  toilets: readonly JsonMap[];
  onTap: (toilet: JsonMap) => void;
}

/** The end drawer of the toilet map: every toilet by name. */
export function ToiletList({ toilets, onTap }: Props) {
  // The index is part of the key, so records with equal or missing ids still get distinct keys. A
  // null name leaves the label empty.
  function _buildToiletItem(toilet: JsonMap, index: number) {
    return (
      <li key={`${String(toilet.id)}:${index}`}>
        <button type="button" className="toilet-drawer-item" onClick={() => onTap(toilet)}>
          <ToiletGlyph />
          <span className="toilet-drawer-name">{toilet.name ?? ''}</span>
        </button>
      </li>
    );
  }
  return (
    <div className="toilet-drawer" data-testid="toilet-list">
      <div className="toilet-drawer-title">公厕列表</div>
      <ul className="toilet-drawer-list">{toilets.map(_buildToiletItem)}</ul>
    </div>
  );
}
