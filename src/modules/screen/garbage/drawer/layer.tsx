/*
 * Draws two labelled switches and reports each flip through the matching callback. It keeps no
 * state: a switch shows the boolean it was given, so a flip lasts only if the owner passes the new
 * value back.
 */
import { Switch } from 'antd-mobile';

interface Props {
  showLandfill: boolean;
  showTransfer: boolean;
  onLandfillChanged?: (value: boolean) => void;
  onTransferChanged?: (value: boolean) => void;
}

/**
 * Without a callback a flip does nothing. The cast lets the custom properties through the type of
 * `style`.
 */
function buildSwitchItem(label: string, onChanged: ((value: boolean) => void) | undefined, value: boolean) {
  return (
    <label className="garbage-layer-row">
      <Switch
        checked={value}
        onChange={(next) => onChanged?.(next)}
        aria-label={label}
        style={{ '--checked-color': '#00B075', '--height': '24px', '--width': '42px' } as never}
      />
      <span>{label}</span>
    </label>
  );
}

/** The end drawer of the garbage map: one switch per facility layer. */
export function Layer({ showLandfill, showTransfer, onLandfillChanged, onTransferChanged }: Props) {
  return (
    <div className="garbage-layer" data-testid="layer-drawer">
      <div className="garbage-layer-title">功能设施</div>
      {buildSwitchItem('垃圾场', onLandfillChanged, showLandfill)}
      {buildSwitchItem('中转站', onTransferChanged, showTransfer)}
    </div>
  );
}
