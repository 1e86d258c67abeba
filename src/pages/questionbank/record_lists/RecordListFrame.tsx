/*
 * Draws the shared frame of the record lists and connects it to a list controller. The hook
 * creates the controller and gives it functions that open the filter sheet, the removal dialog and
 * the loading toast, so the controller can open and close popups without knowing React. The frame
 * and the filter panel each subscribe to that same controller, so a choice in the panel also
 * updates the list behind it. Pages add only their record kind and a row renderer.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { showLoadingToast } from '@/components/common/loadingToast';
import { DialogBox, showBottomSheet, showPopup, type PopupHandle } from '@/components/common/dialogs';
import { AppLoadMoreIndicator } from '@/components/common/loading';
import { NoDataPlaceholder, noDataPlaceholders } from '@/components/questionbank/NoDataPlaceholder';
import type { Navigator } from '@/routes/navigator';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { cx } from '@/utils/classNames';
import { QbPageAppBar } from '../shared/QbPageAppBar';
import { QbPagedList } from '../shared/QbPagedList';
import { useGoBack } from '../shared/pageFrame';
import {
  findOption,
  isAllSelected,
  RecordListState,
  showsNoData,
  type Closable,
  type FilterOption,
  type RecordListKind,
} from './RecordListState';
import styles from './RecordListFrame.module.css';

/**
 * Narrows a popup handle to what the controller needs. isOpen is a getter so that it is read from
 * the handle each time; a copied value would stay as it was when the popup opened.
 */
const asClosable = (handle: { close(): void; readonly isOpen: boolean }): Closable => ({
  close: () => handle.close(),
  get isOpen() {
    return handle.isOpen;
  },
});

/** The removal's loading toast: taps go through to the dialog below. */
const showRemovalToast = () => showLoadingToast(undefined, { maskClickable: true });

/**
 * Opens the confirmation and returns its handle. Tapping outside does not dismiss it, so it stays
 * until it is cancelled or the caller closes it.
 */
function openRemovalDialog(navigator: Navigator, content: string, onConfirm: (dialog: Closable) => void) {
  // The button's callback needs the handle, which exists only once showPopup has returned. The
  // variable is filled right after that, before a tap can reach the button, which is what the
  // non-null assertion relies on.
  let dialog: Closable | null = null;
  const handle = showPopup<void>(
    navigator,
    (close) => (
      <DialogBox
        title="提示"
        className={styles.noTextScaling}
        actions={[
          { text: '取消', onClick: () => close() },
          // "确认" closes the dialog only when its request succeeds
          { text: '确认', primary: true, onClick: () => onConfirm(dialog!) },
        ]}
      >
        {content}
      </DialogBox>
    ),
    { barrierDismissible: false },
  );
  dialog = asClosable(handle);
  return dialog;
}

/** Creates the list's controller with the page's own kind and the popups of the frame. */
export function useRecordList<Row>(
  params: unknown,
  kind: () => RecordListKind<Row>,
  removalContent?: string,
): [RecordListState<Row>, ReturnType<RecordListState<Row>['getSnapshot']>] {
  const navigator = useNavigator();
  // The controller and its kind are built inside this factory, not in the render body, so the kind
  // belongs to the controller that uses it.
  return useController(() => {
    // The explicit type is needed because the initializer refers to the variable itself through
    // the filter callback.
    const state: RecordListState<Row> = new RecordListState<Row>({
      params,
      kind: kind(),
      // Runs only when the filter is opened, by which time the variable has been assigned. Calling
      // it from the constructor would fail.
      openFilterPanel: () => asClosable(openFilterPanel(navigator, state)),
      openRemovalDialog: removalContent
        ? (onConfirm) => openRemovalDialog(navigator, removalContent, onConfirm)
        : undefined,
      showLoadingToast: showRemovalToast,
    });
    return state;
  });
}

/**
 * Decorative, as the button around it has its own label.
 */
function ListIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 6h16M4 12h16M4 18h16"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The frame of the three lists: app bar with the filter, rows with pull-to-refresh, footer, empty state. */
export function RecordListFrame<Row>({
  title,
  state,
  renderRow,
}: {
  title: string;
  state: RecordListState<Row>;
  renderRow: (row: Row, index: number) => ReactNode;
}) {
  // Subscribes here rather than taking a snapshot as a prop, so pages need to pass only the
  // controller. Both functions are handed over detached, so they must work without a receiver.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const fnGoBack = useGoBack();
  // Decides between the paged list and the placeholder; the app bar stays in both cases, so the
  // filter can still be changed when nothing matches.
  const showList = !showsNoData(snapshot);

  return (
    <div className={styles.page}>
      <QbPageAppBar
        title={title}
        weight={500}
        onBack={fnGoBack}
        trailing={
          <button
            type="button"
            className={styles.barButton}
            aria-label="筛选"
            onClick={() => state.fnOpenMenu()}
          >
            <ListIcon />
          </button>
        }
      />
      <div className={styles.body}>
        {showList ? (
          <QbPagedList
            control={state}
            refreshing={snapshot.isRefreshing}
            hasMore={snapshot.hasMore}
            listClassName={styles.list}
            listTestId="record-list"
          >
            {snapshot.rows.map((row, i) => renderRow(row, i))}
          </QbPagedList>
        ) : (
          <NoDataPlaceholder {...noDataPlaceholders.noRecords} />
        )}
      </div>
    </div>
  );
}

/** A row card: the corner label, the title, a divider, then the time and one pill button. */
export function RecordCard({
  label,
  title,
  time,
  button,
  onTap,
  testId,
}: {
  label: string;
  title: string;
  time: string;
  /**
   * The button acts on its own and is separate from the card's tap. Filled selects the stronger
   * style and is off when omitted.
   */
  button: { text: string; filled?: boolean; onTap: () => void };
  /**
   * Without it the card is neither styled as tappable nor reacts to clicks outside its button.
   */
  onTap?: () => void;
  testId: string;
}) {
  return (
    <li className={cx(styles.card, onTap && styles.tappable)} data-row-id={testId} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <div className={styles.title}>{title}</div>
      <div className={styles.divider} />
      <div className={styles.footer}>
        <span className={styles.time}>{time}</span>
        <button
          type="button"
          className={cx(styles.rowButton, button.filled && styles.filled)}
          onClick={(e) => {
            // The button lies inside the clickable card. Without this, removing a favourite would
            // also open its detail page.
            e.stopPropagation();
            button.onTap();
          }}
        >
          {button.text}
        </button>
      </div>
    </li>
  );
}

// ---- filter panel --------------------------------------------------------------------------------

function openFilterPanel<Row>(navigator: Navigator, state: RecordListState<Row>): PopupHandle<void> {
  // The sheet gets the controller and not a snapshot, so the panel follows changes while it is
  // open.
  return showBottomSheet<void>(navigator, () => <FilterPanel state={state} />);
}

function Check() {
  return (
    <svg className={styles.check} width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 12.5 9.5 18 20 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The slide-up filter: "全部", then stages, their categories and sub-categories side by side. */
function FilterPanel<Row>({ state }: { state: RecordListState<Row> }) {
  // The panel is rendered in a popup, apart from the frame, and therefore needs its own
  // subscription.
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const all = isAllSelected(s.selectedValues);
  // The selected values are ordered by depth: stage, category, sub-category. Each level is looked
  // up among the children of the one before, so without a stage there is no category either.
  const stage = findOption(s.treeOptions, s.selectedValues[0]);
  const category = stage ? findOption(stage.children, s.selectedValues[1]) : null;
  // Null when the chosen category has no children, which removes the third column and makes the
  // category column the last one. With a category of two children, those two fill the third column
  // and the category column becomes narrow.
  const third = category && category.children.length > 0 ? category.children : null;
  return (
    <div className={cx(styles.panel, styles.noTextScaling)} role="dialog" aria-label="筛选">
      <div className={styles.allRow} onClick={() => state.selectAll()}>
        <span className={cx(styles.allLeft, all && styles.selected)}>全部</span>
        <span className={cx(styles.allRight, all && styles.selected)}>全部{all && <Check />}</span>
      </div>
      {s.isStageLoading || s.stageList.length === 0 ? (
        <div className={styles.treeLoading}>
          <AppLoadMoreIndicator />
        </div>
      ) : (
        <div className={styles.tree}>
          <ul className={styles.stageColumn} aria-label="阶段">
            {s.treeOptions.map((o) => (
              <li
                key={o.value}
                className={cx(styles.stageRow, o.value === s.selectedValues[0] && styles.stageSelected)}
                onClick={() => void state.handleStageSelected(o.value)}
              >
                {o.label}
              </li>
            ))}
          </ul>
          <OptionColumn
            options={stage?.children ?? []}
            selected={s.selectedValues[1]}
            lastColumn={!third}
            narrow={!!third}
            label="类别"
            onSelect={(v) => void state.handleCategorySelected(v)}
          />
          {third && (
            <OptionColumn
              options={third}
              selected={s.selectedValues[2]}
              lastColumn
              label="子类别"
              onSelect={(v) => state.handleFinalCategorySelected(v)}
            />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * One column of the filter tree. It keeps no state: the selection comes in as a value and a tap is
 * reported through onSelect.
 */
function OptionColumn({
  options,
  selected,
  lastColumn,
  narrow = false,
  label,
  onSelect,
}: {
  options: readonly FilterOption[];
  /**
   * Undefined until this level has been chosen, in which case no row is highlighted.
   */
  selected: string | undefined;
  /**
   * The tick appears only in the last column. With three columns open, the chosen category is
   * highlighted but the tick sits on the sub-category.
   */
  lastColumn: boolean;
  narrow?: boolean;
  label: string;
  onSelect: (value: string) => void;
}) {
  return (
    <ul className={cx(styles.optionColumn, narrow && styles.narrow)} aria-label={label}>
      {options.map((o) => {
        const on = o.value === selected;
        return (
          <li
            key={o.value}
            className={cx(styles.optionRow, on && styles.selected)}
            onClick={() => onSelect(o.value)}
          >
            <span className={styles.optionLabel}>{o.label}</span>
            {on && lastColumn && <Check />}
          </li>
        );
      })}
    </ul>
  );
}
