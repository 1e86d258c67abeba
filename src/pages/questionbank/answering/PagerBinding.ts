import { LightSwipePager } from './LightSwipePager';

/** What the pager needs of its page. */
export interface PagerBindingHost {
  questionCount(): number;
  /** Counted from 1. */
  currentQuestion(): number;
  isShown(): boolean;
  /** The student is leaving question `number`: an essay being typed there goes out. */
  leaveQuestion(number: number): void;
  /** The pager came to rest on question `number` (another one than before). */
  showQuestion(number: number): void;
}

/**
 * The question pager of an answering page bound to its questions: one page per question, and
 * each time the pager comes to rest on another question the page shows it (page i is question
 * i + 1). Before the pages move, the essay being typed is saved.
 */
export class PagerBinding {
  readonly pager: LightSwipePager;
  private settledIndex = 0;
  private readonly stopListening: () => void;

  constructor(private readonly host: PagerBindingHost) {
    this.pager = new LightSwipePager({
      pageCount: () => host.questionCount(),
      currentIndex: () => host.currentQuestion() - 1,
      isShown: () => host.isShown(),
      turnStarting: () => host.leaveQuestion(host.currentQuestion()),
    });
    this.stopListening = this.pager.controller.onSettle((index) => this.pageChanged(index));
  }

  /** The pager came to rest on the page at `index`; coming back to the same page is no change. */
  pageChanged(index: number): void {
    if (!this.host.isShown()) return;
    if (index === this.settledIndex && this.host.currentQuestion() === index + 1) return;
    const left = this.settledIndex + 1;
    this.settledIndex = index;
    // an essay left while still typing goes to the server at once
    if (left !== index + 1) this.host.leaveQuestion(left);
    this.host.showQuestion(index + 1);
  }

  dispose(): void {
    this.stopListening();
    this.pager.dispose();
  }
}
