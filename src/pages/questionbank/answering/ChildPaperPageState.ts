import type { FocusNode, TextEditingController } from '@/components/questionbank/textInput';
import {
  childType,
  getOptionId,
  normaliseChildQuestion,
  type ChildQuestion,
} from '@/models/questionbank/childQuestionModels';
import { Controller } from '@/utils/controller';
import type { AnswerMap } from '@/utils/questionbank/answerRecords';
import { isJsonObject } from '@/utils/json';
import { AnswerBook, nextSelection, type AnswerableQuestion } from './AnswerBook';
import type { TypedAnswers } from './AnswerSaving';
import { EssayFields } from './EssayFields';

/** What the paper page below lends its child page. */
export interface ChildPaperHost {
  /** False while the paper is being submitted or once it was: a tap then answers nothing. */
  takesAnswers(): boolean;
  /** Saves one record on the paper page's ordered, retrying queue (nothing once it was submitted). */
  saveAnswer(key: string, records: string): void;
  /** Keeps a record being typed on the device, unsent (nothing once the paper was submitted). */
  keepAnswer(key: string, records: string): void;
  /** While open, the paper page can have the answers being typed saved (before it submits). */
  attach(child: TypedAnswers): () => void;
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

/** A child as the answer book reads it. */
function answerableChild(child: ChildQuestion): AnswerableQuestion {
  return { id: child.id, type: childType(child), optionIds: child.answerList.map(getOptionId) };
}

/**
 * The children of one combination question on a page of their own: each choice is saved the
 * moment it is made and each essay when its field loses the focus, through the paper page's
 * queue, and every answer goes into the paper page's own answer map (the same answer book).
 */
export class ChildPaperPageState extends Controller<ChildPaperSnapshot> implements TypedAnswers {
  readonly examRecordAnswerMap: AnswerMap;
  private readonly book: AnswerBook;
  readonly judgmentOptions: readonly string[];
  /** The essay fields by child position; only a child of the essay type is sent. */
  private readonly fields = new EssayFields<number>({
    storedText: (position) => this.storedAnswerAt(position),
    isSent: (position) => this.typeAt(position) === 4,
    record: (position, text) => this.book.record(this.childAt(position)?.id ?? '', text),
    send: (position, text) => {
      const child = this.childAt(position)!;
      this.saveDoQuestionAnswer(this.book.recordOf(answerableChild(child), text), child, position);
    },
    keep: (position, text) => {
      const child = this.childAt(position)!;
      this.args.host.keepAnswer(
        this.laneOf(child, position),
        this.book.recordOf(answerableChild(child), text),
      );
    },
  });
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
    this.book = new AnswerBook(args.examRecordAnswerMap);
    this.judgmentOptions = this.book.judgmentOptions;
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
    const children = this.state.childQuestions.map((child, i) => [i, answerableChild(child)] as const);
    const selections = this.book.restoreSelections(new Map(), children);
    if (selections) this.setState({ selectedOptionIndexes: selections });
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
    return this.book.storedAnswer(child.id);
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

  private childAt(position: number): ChildQuestion | undefined {
    return this.state.childQuestions[position];
  }

  private typeAt(position: number): number {
    const child = this.childAt(position);
    return child ? childType(child) : 0;
  }

  private storedAnswerAt(position: number): string {
    const child = this.childAt(position);
    return child ? this.resolveStoredAnswer(child) : '';
  }

  // ---- choices ---------------------------------------------------------------------------

  /** Shows the tapped selection; a choice or judgment child keeps its answer and saves it. */
  handleOptionTap(position: number, optionPosition: number, multiple: boolean, child: ChildQuestion): void {
    if (!this.args.host.takesAnswers()) return;
    const selection = nextSelection(this.state.selectedOptionIndexes.get(position), optionPosition, multiple);
    const selections = new Map(this.state.selectedOptionIndexes).set(position, selection);
    this.setState({ selectedOptionIndexes: selections });
    const question = answerableChild(child);
    if (question.type < 1 || question.type > 3) return;
    this.saveDoQuestionAnswer(this.book.answerSelection(question, selection), child, position);
  }

  /** One child per save, in order per child, retried by the paper page's queue. */
  saveDoQuestionAnswer(records: string, child: ChildQuestion, position: number): void {
    this.args.host.saveAnswer(this.laneOf(child, position), records);
  }

  private laneOf(child: ChildQuestion, position: number): string {
    const id = child.id.trim();
    return id === '' ? `#child-${this.pageKey}-${position}` : id;
  }

  // ---- essays ----------------------------------------------------------------------------

  getTextAnswerController(position: number, _child?: ChildQuestion): TextEditingController {
    return this.fields.controller(position);
  }

  getTextAnswerFocusNode(position: number, _child?: ChildQuestion): FocusNode {
    return this.fields.focusNode(position);
  }

  /** Every edit reaches the shared map at once. */
  handleTextChanged(position: number, _child: ChildQuestion, text: string): void {
    this.fields.edited(position, text);
  }

  /** The field lost the focus: only a child of the essay type is sent; others keep their text in the map alone. */
  handleTextFieldFocusChange(position: number, _child?: ChildQuestion): void {
    this.fields.save(position);
  }

  /** A tap beside the fields takes the focus away, which saves. */
  unfocusFields(): void {
    this.fields.leaveAll();
  }

  /** The essays being typed or edited since they were saved go out (closing, or the paper submits). */
  saveTypedAnswers(): void {
    this.fields.saveAllTyped();
  }

  /** The essays being typed are kept on the device (the app leaves the screen). */
  keepTypedAnswers(): void {
    this.fields.keepTyped();
  }

  override dispose(): void {
    if (!this.mounted) return;
    this.saveTypedAnswers();
    super.dispose();
    this.fields.dispose();
  }
}
