import { DatePicker } from 'antd-mobile';
import { createElement, useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator } from '../../../../routes/navigator';
import { wheelLabel } from './picker_label';

/** What a layer's content gets: whether it shows, and how to close it. */
export interface LayerControls {
  visible: boolean;
  close: () => void;
  /** Call after the closing animation: the layer is then taken off the page. */
  onClosed: () => void;
}

function Layer({ render, onClosed }: { render: (c: LayerControls) => ReactElement; onClosed: () => void }) {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    // A page pushed or popped under an open picker (the back button) takes the picker with it.
    const stack = Navigator.stack().join('|');
    return Navigator.subscribe(() => {
      if (Navigator.stack().join('|') !== stack) setVisible(false);
    });
  }, []);
  return render({ visible, close: () => setVisible(false), onClosed });
}

/** Shows a picker over the page, outside any screen's tree, until it closes. */
export function showLayer(render: (c: LayerControls) => ReactElement): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const onClosed = () => {
    // Unmounted outside React's own render.
    setTimeout(() => {
      root.unmount();
      host.remove();
    });
  };
  root.render(createElement(Layer, { render, onClosed }));
}

/** The date wheels by day or by hour; resolves with the chosen instant, or null when cancelled. */
export function showWheelPicker(
  precision: 'day' | 'hour',
  initial: Date,
  min: Date,
  max: Date | undefined,
): Promise<Date | null> {
  return new Promise((resolve) => {
    showLayer(({ visible, close, onClosed }) => (
      <DatePicker
        className="leave-wheel-picker"
        visible={visible}
        precision={precision}
        defaultValue={initial}
        min={min}
        max={max}
        cancelText="取消"
        confirmText="确定"
        renderLabel={wheelLabel}
        onConfirm={(value) => resolve(value)}
        onClose={() => {
          close();
          resolve(null);
        }}
        afterClose={onClosed}
      />
    ));
  });
}
