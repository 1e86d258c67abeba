/*
 * Renders the form for a new question: a description with a live counter, a strip of pictures, the
 * project and subject rows and the submit button. The values live in LearnAskQuestionPageState,
 * which validates and sends them, while this page supplies the sheets, the picture flow and the
 * way to close. Each input calls a method of the state, and the snapshot that results is rendered
 * again.
 */
import { useSyncExternalStore } from 'react';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { useObjectUrl } from '@/components/common/useObjectUrl';
import { showWheelPickerSheet } from '@/components/common/WheelPickerSheet';
import {
  COURSE_QUESTION_PICTURE_SOURCE,
  pictureSourceFlow,
  showPictureSourceSheet,
} from '@/components/common/pictureSource';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useOwnedController } from '@/utils/controller';
import { graphemeCount } from './askRules';
import { LearnAskQuestionPageState, MAX_PICTURES } from './LearnAskQuestionPageState';
import styles from './LearnAskQuestionPage.module.css';

/**
 * Taking focus away from the field dismisses an on-screen keyboard. The check is needed because
 * activeElement can be null or an element that is not HTML.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A component of its own because the object URL comes from a hook, and hooks cannot be called in
 * the loop over the pictures. The index counts from 0, so the label adds 1.
 */
function Picture({ file, index, onRemove }: { file: File; index: number; onRemove: () => void }) {
  const url = useObjectUrl(file);
  return (
    <li className={styles.picture} data-testid="ask-picture">
      <img src={url} alt={file.name} />
      <button
        type="button"
        className={styles.remove}
        aria-label={`删除第${index + 1}张图片`}
        onClick={onRemove}
      >
        <img src="assets/images/mine/icon-del.png" width={18} height={18} alt="" />
      </button>
    </li>
  );
}

function ChoiceRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  // The placeholder style depends on this exact text, so callers must pass the same words for a
  // missing choice; the loading text is styled as a value.
  const empty = value === '请选择';
  return (
    <button type="button" className={styles.row} aria-label={label} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <span className={empty ? styles.placeholder : styles.value}>{value}</span>
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
        <path d="m9 5 7 7-7 7" fill="none" stroke="#b3b3b3" strokeWidth="2" />
      </svg>
    </button>
  );
}

/** "/learningAskQuestion". */
export function LearnAskQuestionPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useOwnedController(() => {
    const flow = pictureSourceFlow(navigator, COURSE_QUESTION_PICTURE_SOURCE);
    return new LearnAskQuestionPageState({
      navigator,
      // Removes the form's own route instead of whatever is on top: a submission may finish while
      // another route lies over the form, and a plain pop would close that one.
      close: (result) => {
        if (route) navigator.removeRoute(route, result);
        else navigator.pop(result);
      },
      pickRow: (labels, initialRow) => showWheelPickerSheet(navigator, { title: '', labels, initialRow }),
      chooseSource: () => showPictureSourceSheet(navigator).result,
      pickPicture: (source) => flow.choose(source),
      hideKeyboard,
    });
  });
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The index is -1 until a project is chosen, which makes this undefined and keeps the subject
  // row hidden.
  const project = s.projects[s.projectIndex];
  // Loading takes precedence over any choice, and a chosen project with an empty name still shows
  // the prompt.
  const projectValue = s.projectsLoading
    ? '加载中...'
    : project && project.name !== ''
      ? project.name
      : '请选择';
  const subjectName = state.selectedSubjectName;

  return (
    <div className={styles.page} data-testid="ask-form">
      <CustomAppBar title="疑问解答" showBorder />
      <div
        className={styles.scroll}
        onClick={(e) => {
          // Uses closest because a tap may land on an icon or label inside a button; such taps,
          // and those in a field, must leave the focus alone.
          if (!(e.target as HTMLElement).closest('button, textarea, input')) hideKeyboard();
        }}
      >
        <div className={styles.box}>
          <textarea
            className={styles.description}
            value={s.description}
            placeholder="*请输入问题描述（4-1000字）"
            aria-label="问题描述"
            rows={1}
            onChange={(e) => state.setDescription(e.target.value)}
          />
          <span className={styles.counter} data-testid="ask-counter">
            {graphemeCount(s.description)}/1000
          </span>
        </div>
        <ul className={styles.strip}>
          {s.pictures.length < MAX_PICTURES && (
            <li>
              <button
                type="button"
                className={styles.add}
                aria-label="添加图片"
                onClick={() => void state.showUploadSheet()}
              >
                +
              </button>
            </li>
          )}
          {s.pictures.map((file, i) => (
            <Picture
              key={`${i}-${file.name}-${file.size}`}
              file={file}
              index={i}
              onRemove={() => state.removeImage(i)}
            />
          ))}
        </ul>
        <div className={styles.rows}>
          <ChoiceRow label="*项目" value={projectValue} onTap={() => void state.showPicker()} />
          {project && project.child.length > 0 && (
            <ChoiceRow
              label="*科目"
              value={subjectName === '' ? '请选择' : subjectName}
              onTap={() => void state.showSubjectPicker()}
            />
          )}
        </div>
        <button
          type="button"
          className={styles.submit}
          disabled={s.submitting}
          onClick={() => void state.submit()}
        >
          提交问题
        </button>
      </div>
    </div>
  );
}
