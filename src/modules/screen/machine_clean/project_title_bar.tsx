import { useState } from 'react';
import { ExpandMoreIcon } from '../../../common/component/collapse/animate_rotate';
import { BackButton } from '../../../common/component/nav_bar/nav_bar';
import { useOpenedOnce } from '../../../common/utils/opened_once';
import type { ProjectPicker } from './project_picker';
import { ProjectPickerSheet, useProjectPicker } from './project_picker_view';
import '../../../common/component/nav_bar/nav_bar.css';
import './project_title_bar.css';

/** The app bar of a screen scoped to a project: back, and "title ( project ▾ )" opening the sheet. */
export function ProjectTitleBar({ title, picker }: { title: string; picker: ProjectPicker }) {
  const { label } = useProjectPicker(picker);
  const [open, setOpen] = useState(false);
  // The sheet is built on its first opening, not with the screen.
  const sheet = useOpenedOnce(open);
  return (
    <>
      <header className="app-nav-bar">
        <BackButton />
        <button
          type="button"
          className="project-title"
          // The name holds the shown words as one run, the way a reader joins the spans.
          aria-label={`选择项目 ${title}(${label})`}
          onClick={() => setOpen(true)}
        >
          <span>{title}</span>
          <span>( </span>
          <span className="project-title-name">{label}</span>
          <ExpandMoreIcon size={18} color="#575762" />
          <span>)</span>
        </button>
      </header>
      {sheet.mounted && (
        <ProjectPickerSheet picker={picker} visible={sheet.visible} onClose={() => setOpen(false)} />
      )}
    </>
  );
}
