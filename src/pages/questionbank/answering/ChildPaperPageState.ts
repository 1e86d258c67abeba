import {
  AnswerFields,
  type FocusNode,
  type TextEditingController,
} from '@/components/questionbank/textInput';
import {
  childType,
  getOptionId,
  normaliseChildQuestion,
  type ChildQuestion,
} from '@/models/questionbank/childQuestionModels';
import { Controller } from '@/utils/controller';
import {
  JUDGMENT_OPTIONS,
  buildAnswerRecordJson,
  splitStoredAnswers,
  type AnswerMap,
} from '@/utils/questionbank/answerRecords';
import { isJsonObject } from '@/utils/json';

/** What the paper page below lends its child page. */
export interface ChildPaperHost {
  /** False while the paper is being submitted or once it was: a tap then answers nothing. */
  takesAnswers(): boolean;
  /** Saves one record on the paper page's ordered, retrying queue (nothing once it was submitted). */
  saveAnswer(key: string, records: string): void;
  /** While open, the paper page can have the answers being typed saved (before it submits). */
  attach(child: { saveTypedAnswers(): void }): () => void;
}

export interface ChildPaperPageArgs {
  /** The parent's type name: the fallback type name of a child. */
  title: string;
  childrenTestList: readonly unknown[];
  paperId: string;
  examId: string;
  /** The paper page's answer map itself, written in place. */
  examRecordAnswerMap: AnswerMap;
  host: ChildPaperHost;
}

export interface ChildPaperPageDeps {
  loadFontSize(): Promise<number>;
  closePage(): void;
}

export interface ChildPaperSnapshot {
  readonly childQuestions: readonly ChildQuestion[];
  readonly expandedChildren: ReadonlyMap<number, boolean>;
  readonly selectedOptionIndexes: ReadonlyMap<number, ReadonlySet<number>>;
  readonly fontSizeLevel: number;
  readonly backButtonTop: number;
}

export const BACK_TAB_START = 200;
let nextPage = 1;

/**
 * The children of one combination question on a page of their own: each choice is saved the
 * moment it is made and each essay when its field loses the focus, through the paper page's
 * queue, and every answer goes into the paper page's own answer map.
 */
export class ChildPaperPageState extends Controller<ChildPaperSnapshot> {
  readonly examRecordAnswerMap: AnswerMap;
  readonly judgmentOptions: readonly string[] = JUDGMENT_OPTIONS;
  /** The essay fields by child position. */
  private readonly fields = new AnswerFields<number>();
  /** Essay children edited since they were last saved. */
  private readonly unsaved = new Set<number>();
  /** Saves of children without an id go on lanes of their own. */
  private readonly pageKey = nextPage++;

  constructor(
    private readonly args: ChildPaperPageArgs,
    private readonly deps: ChildPaperPageDeps,
  ) {
    super({
      childQuestions: [],
      expandedChildren: new Map(),
      selectedOptionIndexes: new Map(),
      fontSizeLevel: 1,
      backButtonTop: BACK_TAB_START,
    });
    this.examRecordAnswerMap = args.examRecordAnswerMap;
    this.initializeChildQuestions();
    this.initializeStoredAnswers();
    this.onDispose(args.host.attach(this));
  }

  override start(): void {
    void this.loadFontSizeFromCache();
  }

  initializeChildQuestions(): void {
    const childQuestions = this.args.childrenTestList
      .filter(isJsonObject)
      .map((raw) => normaliseChildQuestion(raw, this.args.title));
    this.setState({ childQuestions, expandedChildren: new Map(childQuestions.map((_, i) => [i, i === 0])) });
  }

  /** The selections of the choice and judgment children, from the shared answer map. */
  initializeStoredAnswers(): void {
    const selections = new Map<number, ReadonlySet<number>>();
    this.state.childQuestions.forEach((child, i) => {
      const stored = this.resolveStoredAnswer(child);
      if (stored === '') return;
      const tokens = new Set(splitStoredAnswers(stored));
      const type = childType(child);
      const selection = new Set<number>();
      if (type === 1 || type === 2) {
        child.answerList.forEach((option, j) => {
          if (tokens.has(getOptionId(option))) selection.add(j);
        });
      } else if (type === 3) {
        this.judgmentOptions.forEach((text, j) => {
          if (tokens.has(text)) selection.add(j);
        });
      }
      if (selection.size > 0) selections.set(i, selection);
    });
    this.setState({ selectedOptionIndexes: selections });
  }

  async loadFontSizeFromCache(): Promise<void> {
    try {
      const level = await this.deps.loadFontSize();
      if (this.mounted) this.setState({ fontSizeLevel: level });
    } catch {
      /* the medium level stays */
    }
  }

  resolveStoredAnswer(child: ChildQuestion): string {
    const id = child.id.trim();
    if (id === '') return '';
    return (this.examRecordAnswerMap.get(id) ?? '').trim();
  }

  toggleExpanded(position: number): void {
    const expanded = new Map(this.state.expandedChildren);
    expanded.set(position, !(expanded.get(position) ?? false));
    this.setState({ expandedChildren: expanded });
  }

  /** The "返回" tab follows a vertical drag, kept between 0 and the screen height less 94. */
  handleFloatingButtonDragUpdate(dy: number, screenHeight: number): void {
    const top = this.state.backButtonTop + dy;
    this.setState({ backButtonTop: Math.max(0, Math.min(Math.max(0, screenHeight - 94), top)) });
  }

  close(): void {
    this.deps.closePage();
  }

  // ---- choices ---------------------------------------------------------------------------

  handleOptionTap(position: number, optionPosition: number, multiple: boolean, child: ChildQuestion): void {
    if (!this.args.host.takesAnswers()) return;
    const selection = new Set(this.state.selectedOptionIndexes.get(position) ?? []);
    if (multiple) {
      if (!selection.delete(optionPosition)) selection.add(optionPosition);
    } else {
      selection.clear();
      selection.add(optionPosition);
    }
    const selections = new Map(this.state.selectedOptionIndexes);
    selections.set(position, selection);
    this.setState({ selectedOptionIndexes: selections });
    const type = childType(child);
    let answer: string;
    if (type === 1 || type === 2) answer = this.buildSelectedAnswerIdDraft(position, child);
    else if (type === 3) answer = this.buildSelectedJudgeAnswerDraft(position);
    else return;
    this.upsertExamRecordAnswer(child, answer);
    this.saveDoQuestionAnswer(buildAnswerRecordJson(child.id, answer), child, position);
  }

  private selected(position: number): number[] {
    return [...(this.state.selectedOptionIndexes.get(position) ?? [])].sort((a, b) => a - b);
  }

  buildSelectedAnswerIdDraft(position: number, child: ChildQuestion): string {
    return this.selected(position)
      .filter((j) => j >= 0 && j < child.answerList.length)
      .map((j) => getOptionId(child.answerList[j]))
      .filter((id) => id !== '')
      .join(',');
  }

  buildSelectedJudgeAnswerDraft(position: number): string {
    return this.selected(position)
      .filter((j) => j >= 0 && j < this.judgmentOptions.length)
      .map((j) => this.judgmentOptions[j])
      .join(',');
  }

  buildStudentMultipleChoiceAnswers(position: number, child: ChildQuestion): string {
    return buildAnswerRecordJson(child.id, this.buildSelectedAnswerIdDraft(position, child));
  }

  buildStudentJudgmentAnswers(position: number, child: ChildQuestion): string {
    return buildAnswerRecordJson(child.id, this.buildSelectedJudgeAnswerDraft(position));
  }

  buildStudentSubjectiveAnswers(position: number, child: ChildQuestion): string {
    return buildAnswerRecordJson(child.id, this.typedAnswer(position, child));
  }

  /** The field's trimmed text; the stored answer when the field was never built. */
  private typedAnswer(position: number, child: ChildQuestion): string {
    const controller = this.fields.existing(position);
    return controller ? controller.text.trim() : this.resolveStoredAnswer(child);
  }

  upsertExamRecordAnswer(child: ChildQuestion, answer: string): void {
    const id = child.id.trim();
    if (id === '') return;
    this.examRecordAnswerMap.set(id, answer.trim());
  }

  /** One child per save, in order per child, retried by the paper page's queue. */
  saveDoQuestionAnswer(records: string, child: ChildQuestion, position: number): void {
    const id = child.id.trim();
    this.args.host.saveAnswer(id === '' ? `#child-${this.pageKey}-${position}` : id, records);
  }

  // ---- essays ----------------------------------------------------------------------------

  getTextAnswerController(position: number, child: ChildQuestion): TextEditingController {
    return this.fields.controller(position, () => this.resolveStoredAnswer(child));
  }

  getTextAnswerFocusNode(position: number, child: ChildQuestion): FocusNode {
    return this.fields.focusNode(position, () => this.handleTextFieldFocusChange(position, child));
  }

  /** Every edit reaches the shared map at once. */
  handleTextChanged(position: number, child: ChildQuestion, text: string): void {
    this.getTextAnswerController(position, child).text = text;
    this.upsertExamRecordAnswer(child, text);
    this.unsaved.add(position);
  }

  handleTextFieldFocusChange(position: number, child: ChildQuestion): void {
    this.saveTextQuestionAnswer(position, child);
  }

  /** Only a child of the essay type is sent; other types keep their text in the map alone. */
  saveTextQuestionAnswer(position: number, child: ChildQuestion): void {
    if (childType(child) !== 4) return;
    this.unsaved.delete(position);
    const answer = this.typedAnswer(position, child);
    this.upsertExamRecordAnswer(child, answer);
    this.saveDoQuestionAnswer(buildAnswerRecordJson(child.id, answer), child, position);
  }

  /** A tap beside the fields takes the focus away, which saves. */
  unfocusFields(): void {
    for (const position of this.fields.keys()) this.fields.unfocus(position);
  }

  /** The essays being typed or edited since they were saved go out (closing, or the paper submits). */
  saveTypedAnswers(): void {
    this.unfocusFields();
    for (const position of [...this.unsaved]) {
      const child = this.state.childQuestions[position];
      if (child) this.saveTextQuestionAnswer(position, child);
    }
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.saveTypedAnswers();
    super.dispose();
    this.fields.dispose();
  }
}
