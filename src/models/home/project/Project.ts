import { lenient, listOr, record, v } from '../../../api/contract';
/** Absent or null gives the empty text; anything else its text form. */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** An examination project as chosen by the student. */
export interface Project {
  readonly id: string;
  readonly name: string;
}

export const Project = {
  fromJson(json: Record<string, unknown>): Project {
    return { id: text(json.id), name: text(json.name) };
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

/** Absent or null gives the empty text; anything else its text form, as a project's fields read. */
const navText = lenient(text);

const navProjectRecord: v.GenericSchema<Record<string, unknown>, NavProjectItem> = record({
  projectId: navText,
  projectName: navText,
  icon: navText,
  /** Absent or null is none; anything but a list of objects refuses the tree. */
  children: listOr(v.lazy(() => navProjectRecord)),
});

export const NavProjectItem = { record: navProjectRecord };
