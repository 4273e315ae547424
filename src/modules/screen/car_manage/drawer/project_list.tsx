import { Switch } from 'antd-mobile';
import type { JsonMap } from '../../../../common/core/json';
import { Store } from '../../../../common/core/store';
import { bus } from '../../../../common/to/event';
import './drawer.css';
import { textOf as text } from '../../../../common/core/json';

const ALL_PROJECTS = '所有项目';

/** Writes the new project scope for a switch flipped to `on`; false when nothing changes. */
function switchProject(project: JsonMap, on: boolean): boolean {
  const name = text(project.name);
  // Only the entry the map adds is all projects: it carries the bound tenant's id, a backend
  // project of the same name never does.
  const isAllEntry =
    (Store.getUserType() === 'TENANT' || Store.isAllProjct()) &&
    name === ALL_PROJECTS &&
    text(project.id) === text(Store.getBindingTenantId());
  if (on) {
    Store.setAll(isAllEntry);
    Store.setCurrentProjectName(name);
    Store.setCurrentProject(text(project.id));
    return true;
  }
  if (isAllEntry) return false;
  if (Store.getUserType() !== 'TENANT' && !Store.isAllProjct()) return false;
  // Off for a user who sees every project: back to all of them.
  Store.setAll(true);
  Store.setCurrentProject(Store.getBindingTenantId() ?? '');
  Store.setCurrentProjectName(ALL_PROJECTS);
  return true;
}

/**
 * The project end drawer of the live map: one switch per project. A flip writes the scope to the
 * store and announces the flipped project on the bus ("changeProject"); the drawer stays open.
 */
export function ProjectListDrawer({ projectList }: { projectList: readonly JsonMap[] }) {
  const current = text(Store.getCurrentProject());
  return (
    <div className="car-drawer">
      <div className="car-drawer-title">项目切换</div>
      <div className="car-drawer-list">
        {projectList.map((project, i) => {
          const name = text(project.name);
          return (
            <div key={`${text(project.id)}-${i}`} className="project-drawer-row">
              <Switch
                checked={text(project.id) === current}
                onChange={(on) => {
                  if (switchProject(project, on)) bus.emit('changeProject', project);
                }}
                aria-label={name}
              />
              <span className="project-drawer-name">{name}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
