import type { PapersTestModel } from '@/models/questionbank/paperModels';
import type { FocusNode, TextEditingController } from '@/components/questionbank/textInput';
import type { ResolveOptionAlignment } from '@/components/questionbank/OptionRow';
import { resolveOptionCrossAxisAlignment } from '@/components/questionbank/optionAlignment';

interface ChoiceTemplateFields {
  readonly question: PapersTestModel;
  readonly number: number;
  readonly selectedIndexes: ReadonlySet<number>;
  readonly fontSizeLevel: number;
  readonly resolveOptionAlignment: ResolveOptionAlignment;
  readonly onOptionTap: (index: number) => Promise<void>;
}

/** How the page draws one question, and the callbacks its answering view calls. */
export type QuestionTemplate =
  | ({ readonly kind: 'single' | 'multiple' } & ChoiceTemplateFields)
  | ({ readonly kind: 'judgment'; readonly options: readonly string[] } & ChoiceTemplateFields)
  | {
      readonly kind: 'essay';
      readonly question: PapersTestModel;
      readonly number: number;
      readonly fontSizeLevel: number;
      readonly textController: TextEditingController;
      readonly focusNode: FocusNode;
      readonly onAnswerChanged: (text: string) => void;
    }
  | {
      readonly kind: 'combination';
      readonly question: PapersTestModel;
      readonly number: number;
      readonly fontSizeLevel: number;
    }
  | { readonly kind: 'none'; readonly question: PapersTestModel | null; readonly number: number };

const EMPTY_SELECTION: ReadonlySet<number> = new Set();

/** What the templates read of the page and call on it. */
export interface QuestionTemplateHost {
  getSnapshot(): {
    /** Question position to the positions of the selected options. */
    readonly selections: ReadonlyMap<number, ReadonlySet<number>>;
    readonly fontLevel: number;
  };
  questionAt(number: number): PapersTestModel | null;
  readonly judgmentOptions: readonly string[];
  selectChoiceOption(question: PapersTestModel, number: number, index: number): Promise<void>;
  toggleMultipleChoiceOption(question: PapersTestModel, number: number, index: number): Promise<void>;
  selectJudgmentOption(question: PapersTestModel, number: number, index: number): Promise<void>;
  getTextAnswerController(number: number): TextEditingController;
  getTextAnswerFocusNode(number: number): FocusNode;
  handleEssayChanged(number: number, text: string): void;
}

/**
 * The view of each question by its type and its wiring to the page. The same template comes back
 * while nothing it shows has changed, so that a page turn redraws only what changed.
 */
export class QuestionTemplates {
  private readonly built = new Map<number, QuestionTemplate>();
  /**
   * Each question's tap handler, kept while the question stays: a rebuilt template (another
   * selection) hands its option rows the same one, so that only the rows whose selection changed
   * draw again.
   */
  private readonly taps = new Map<
    number,
    { question: PapersTestModel; tap: (index: number) => Promise<void> }
  >();

  constructor(private readonly host: QuestionTemplateHost) {}

  get(number: number): QuestionTemplate {
    const cached = this.built.get(number);
    // a question without a view (no question yet, a type the app does not know) keeps its template
    // too: a view reads the template as its store's snapshot, and a new one on every read never settles
    if (
      cached &&
      cached.question === this.host.questionAt(number) &&
      (cached.kind === 'none' ||
        (cached.fontSizeLevel === this.host.getSnapshot().fontLevel &&
          (!('selectedIndexes' in cached) || cached.selectedIndexes === this.selectionOf(number))))
    ) {
      return cached;
    }
    const template = this.make(number);
    this.built.set(number, template);
    return template;
  }

  /** The selection of question `number`: the same empty set when there is none. */
  private selectionOf(number: number): ReadonlySet<number> {
    return this.host.getSnapshot().selections.get(number - 1) ?? EMPTY_SELECTION;
  }

  private tapOf(
    number: number,
    question: PapersTestModel,
    answer: (index: number) => Promise<void>,
  ): (index: number) => Promise<void> {
    const kept = this.taps.get(number);
    if (kept?.question === question) return kept.tap;
    this.taps.set(number, { question, tap: answer });
    return answer;
  }

  private make(number: number): QuestionTemplate {
    const host = this.host;
    const question = host.questionAt(number);
    if (!question) return { kind: 'none', question: null, number };
    const fontSizeLevel = host.getSnapshot().fontLevel;
    const choice = {
      question,
      number,
      selectedIndexes: this.selectionOf(number),
      fontSizeLevel,
      resolveOptionAlignment: resolveOptionCrossAxisAlignment,
    };
    switch (question.questionType) {
      case 1:
        return {
          kind: 'single',
          ...choice,
          onOptionTap: this.tapOf(number, question, (i) => host.selectChoiceOption(question, number, i)),
        };
      case 2:
        return {
          kind: 'multiple',
          ...choice,
          onOptionTap: this.tapOf(number, question, (i) =>
            host.toggleMultipleChoiceOption(question, number, i),
          ),
        };
      case 3:
        return {
          kind: 'judgment',
          ...choice,
          options: host.judgmentOptions,
          onOptionTap: this.tapOf(number, question, (i) => host.selectJudgmentOption(question, number, i)),
        };
      case 4:
        return {
          kind: 'essay',
          question,
          number,
          fontSizeLevel,
          textController: host.getTextAnswerController(number),
          focusNode: host.getTextAnswerFocusNode(number),
          onAnswerChanged: (text) => host.handleEssayChanged(number, text),
        };
      case 5:
        return { kind: 'combination', question, number, fontSizeLevel };
      default:
        return { kind: 'none', question, number };
    }
  }
}
