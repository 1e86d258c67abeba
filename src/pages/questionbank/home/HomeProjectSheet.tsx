import type { ProjectOption } from '@/models/questionbank/categoryModels';
import type { Navigator } from '@/routes/navigator';
import { showWheelPickerSheet } from '@/components/common/WheelPickerSheet';

/** The row shown first: the current project's, else the first. */
export function initialProjectRow(
  currentProjectId: string | null,
  options: readonly ProjectOption[],
): number {
  const index = options.findIndex((o) => o.projectId === currentProjectId);
  return index < 0 ? 0 : index;
}

/** The project wheel; gives the option of the row confirmed, nothing when cancelled or dismissed. */
export async function showHomeProjectSheet(
  navigator: Navigator,
  currentProjectId: string | null,
  options: readonly ProjectOption[],
): Promise<ProjectOption | undefined> {
  const row = await showWheelPickerSheet(navigator, {
    title: '选择项目',
    labels: options.map((o) => o.projectName),
    initialRow: initialProjectRow(currentProjectId, options),
  });
  return row === undefined ? undefined : options[row];
}
