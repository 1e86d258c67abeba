import { anyString, listOr, record, stringText, v } from '../../../api/contract';

/** An examination project as chosen by the student. */
export interface Project {
  readonly id: string;
  readonly name: string;
}

export const Project = {
  fromJson(json: Record<string, unknown>): Project {
    return { id: stringText(json.id), name: stringText(json.name) };
  },
  toJson(project: Project): { id: string; name: string } {
    return { id: project.id, name: project.name };
  },
};

/** A node of the project navigation tree offered for project selection. */
export interface NavProjectItem {
  readonly projectId: string;
  readonly projectName: string;
  readonly icon: string;
  readonly children: readonly NavProjectItem[];
}

const navProjectRecord: v.GenericSchema<Record<string, unknown>, NavProjectItem> = record({
  projectId: anyString,
  projectName: anyString,
  icon: anyString,
  /** Absent or null is none; anything but a list of objects refuses the tree. */
  children: listOr(v.lazy(() => navProjectRecord)),
});

export const NavProjectItem = { record: navProjectRecord };
