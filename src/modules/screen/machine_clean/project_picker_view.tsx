/*
 * Binds the picker object to React: the hook and the sheet read it through its subscription, and a
 * confirmed wheel position goes back to it as a row index.
 */
import { Picker } from 'antd-mobile';
import { useMemo, useSyncExternalStore } from 'react';
import type { ProjectPicker } from './project_picker';

/** Re-renders with the picker's rows and choice. */
export function useProjectPicker(picker: ProjectPicker): { label: string; selection: number } {
  // Label and selection are read separately because a snapshot must compare equal while nothing
  // changes; a new object on each read would make React render without end.
  const label = useSyncExternalStore(picker.subscribe, () => picker.label);
  const selection = useSyncExternalStore(picker.subscribe, () => picker.selection);
  return { label, selection };
}

interface SheetProps {
  picker: ProjectPicker;
  visible: boolean;
  onClose: () => void;
}

/** The sheet "选择项目": "取消" changes nothing, "确认" writes the row the wheel shows. */
export function ProjectPickerSheet({ picker, visible, onClose }: SheetProps) {
  // Works because the picker replaces its list instead of pushing into it: a changed reference is
  // what triggers the render.
  const list = useSyncExternalStore(picker.subscribe, () => picker.list);
  const { selection } = useProjectPicker(picker);
  // The index is the value, so rows sharing a name or id stay distinct.
  const columns = useMemo(() => [list.map((e, i) => ({ label: e.name, value: String(i) }))], [list]);
  return (
    <Picker
      className="project-picker"
      columns={columns}
      value={[String(selection)]}
      visible={visible}
      title="选择项目"
      confirmText="确认"
      cancelText="取消"
      onConfirm={(value) => {
        // "2" becomes 2; an undefined value becomes NaN and is ignored.
        const index = Number(value[0]);
        if (Number.isInteger(index)) picker.confirm(index);
      }}
      onClose={onClose}
    />
  );
}
