import { useState } from 'react';
import { PickerView } from 'antd-mobile';
import { showBottomSheet } from '@/components/common/dialogs';
import type { ProjectOption } from '@/models/questionbank/categoryModels';
import type { Navigator } from '@/routes/navigator';
import './questionBankTab.css';

/** The row shown first: the current project's, else the first. */
export function initialProjectRow(
  currentProjectId: string | null,
  options: readonly ProjectOption[],
): number {
  const index = options.findIndex((o) => o.projectId === currentProjectId);
  return index < 0 ? 0 : index;
}

/** The project wheel; gives the option of the row confirmed, nothing when cancelled or dismissed. */
export function showHomeProjectSheet(
  navigator: Navigator,
  currentProjectId: string | null,
  options: readonly ProjectOption[],
): Promise<ProjectOption | undefined> {
  return showBottomSheet<ProjectOption>(navigator, (close) => (
    <ProjectWheel
      options={options}
      initialRow={initialProjectRow(currentProjectId, options)}
      onCancel={() => close()}
      onConfirm={(row) => close(options[row])}
    />
  )).result;
}

function ProjectWheel({
  options,
  initialRow,
  onCancel,
  onConfirm,
}: {
  options: readonly ProjectOption[];
  initialRow: number;
  onCancel: () => void;
  onConfirm: (row: number) => void;
}) {
  const [row, setRow] = useState(initialRow);
  const column = options.map((o, i) => ({ label: o.projectName, value: String(i) }));
  return (
    <div className="project-sheet" role="dialog" aria-modal="true" aria-label="选择项目">
      <div className="project-sheet-header">
        <button type="button" className="project-sheet-cancel" onClick={onCancel}>
          取消
        </button>
        <span className="project-sheet-title">选择项目</span>
        <button type="button" className="project-sheet-confirm" onClick={() => onConfirm(row)}>
          确认
        </button>
      </div>
      <div className="project-sheet-divider" />
      <div className="project-sheet-wheel">
        <div className="project-sheet-band" />
        <PickerView
          columns={[column]}
          value={[String(row)]}
          onChange={(value) => {
            const next = Number(value[0]);
            if (Number.isInteger(next)) setRow(next);
          }}
          renderLabel={(item) => <span className="project-sheet-row">{item.label}</span>}
          mouseWheel
          style={{ '--item-height': '48px' }}
        />
      </div>
    </div>
  );
}
