import type { PapersTestModel } from '@/models/questionbank/paperModels';
import type { ReplyOf } from '@/api/contract';
import type { ExamContract } from '@/api/questionbank/contract';
import { FOUND_ON_SERVER, sendWrite } from '@/api/writeOutcome';
import { Loader } from '@/utils/Loader';
import { MSG_NETWORK } from '@/utils/messages';
import { MSG_COLLECT_FAILED } from './paperMessages';

export interface FavouriteServices {
  getCollectStatus(questionId: string): Promise<ReplyOf<typeof ExamContract.collectStatus>>;
  updateCollectStatus(body: {
    storeId: string;
    status: boolean;
  }): Promise<ReplyOf<typeof ExamContract.updateCollect>>;
}

/**
 * Sends a question's favourite flag; true once the server holds it. A reply that never came is
 * no failure yet: the question's status is read back first.
 */
export async function sendFavourite(
  services: FavouriteServices,
  storeId: string,
  status: boolean,
): Promise<boolean> {
  const done = await sendWrite(
    () => services.updateCollectStatus({ storeId, status }),
    async () => (await services.getCollectStatus(storeId)).data === status,
  );
  return done === FOUND_ON_SERVER || done;
}

/**
 * A page's favourite changes: one at a time for each question. A tap on a question whose change
 * is on its way sends nothing more (its flag has not turned yet, so a second tap would send the
 * same change again and a third one the reverse).
 */
export class FavouriteSender {
  private readonly sending = new Set<string>();

  constructor(private readonly services: FavouriteServices) {}

  /** As `sendFavourite`; undefined, with nothing sent, while a change of the question is on its way. */
  async send(storeId: string, status: boolean): Promise<boolean | undefined> {
    if (this.sending.has(storeId)) return undefined;
    this.sending.add(storeId);
    try {
      return await sendFavourite(this.services, storeId, status);
    } finally {
      this.sending.delete(storeId);
    }
  }
}

/** What the favourite status needs of its page. */
export interface FavouriteHost {
  readonly services: FavouriteServices;
  /** The question shown, counted from 1. */
  currentQuestion(): number;
  questionAt(number: number): PapersTestModel | null;
  /** The flag the page shows now. */
  favourite(): boolean;
  showFavourite(favourite: boolean): void;
  isShown(): boolean;
  toast(message: string, error?: unknown): void;
}

/**
 * Whether the question shown is one of the student's favourites: read for each question the
 * pager shows, changed by the bottom bar's "收藏". Only the latest reply for the question still
 * shown is taken.
 */
export class FavouriteStatus {
  private readonly statusLoader = new Loader('latestWins', () => this.host.isShown());
  private queued: ReturnType<typeof setTimeout> | undefined;
  private readonly sender: FavouriteSender;

  constructor(private readonly host: FavouriteHost) {
    this.sender = new FavouriteSender(host.services);
  }

  /**
   * Reads the status of question `number` in a task of its own, once the one that shows the
   * question has drawn it: building and sending the request is no part of a page turn. Nothing is
   * asked when the student has moved on by then.
   */
  loadAfterThisTask(number: number): void {
    clearTimeout(this.queued);
    this.queued = setTimeout(() => {
      if (this.host.isShown() && this.host.currentQuestion() === number) void this.load(number);
    }, 0);
  }

  /** Reads the status of question `number` (the current one by default); a failure keeps the flag. */
  async load(number: number = this.host.currentQuestion()): Promise<void> {
    const question = number < 1 ? null : this.host.questionAt(number);
    if (!question || question.testStoreId === '') return;
    await this.statusLoader.load(() => this.host.services.getCollectStatus(question.testStoreId), {
      loaded: (reply) => {
        if (this.host.currentQuestion() !== number) return;
        this.host.showFavourite(reply.data);
      },
    });
  }

  /** Adds the current question to the favourites or takes it out, from the flag at this tap. */
  async toggle(): Promise<void> {
    const number = this.host.currentQuestion();
    const question = this.host.questionAt(number);
    if (!question || question.testStoreId === '') return;
    const status = !this.host.favourite();
    try {
      const done = await this.sender.send(question.testStoreId, status);
      if (done === undefined || !this.host.isShown()) return;
      if (!done) {
        this.host.toast(MSG_COLLECT_FAILED);
        return;
      }
      // the flag shows the question on screen: a reply for one the student has left changes nothing
      if (this.host.currentQuestion() !== number) return;
      // a status read that was on its way before this change is older than it
      this.statusLoader.cancel();
      this.host.showFavourite(status);
    } catch (error) {
      if (this.host.isShown()) this.host.toast(MSG_NETWORK, error);
    }
  }
}
