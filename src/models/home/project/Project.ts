import { isJsonObject } from '@/utils/json';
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

export const NavProjectItem = {
  fromJson(json: Record<string, unknown>): NavProjectItem {
    const children = json.children;
    if (children !== undefined && children !== null && !Array.isArray(children)) {
      throw new TypeError('children is not a list');
    }
    return {
      projectId: text(json.projectId),
      projectName: text(json.projectName),
      icon: text(json.icon),
      children: (children ?? []).map((child: unknown) => {
        if (!isJsonObject(child)) throw new TypeError('child is not an object');
        return NavProjectItem.fromJson(child);
      }),
    };
  },
};
