/**
 * Runs basic-information updates one at a time, in the order asked. A second edit waits instead
 * of being dropped, and each body is built only when its turn comes, from the values then
 * current: an avatar saved after a gender update carries the new gender.
 */
export class BasicUpdateQueue<C> {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  constructor(private readonly send: (changes: C) => Promise<boolean>) {}

  /** Whether an update is running or waiting. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /** Resolves with the update's own outcome; a failure of one does not stop the next. */
  enqueue(changes: C): Promise<boolean> {
    this.pending += 1;
    const run = this.tail.then(() => this.send(changes));
    const settled = run.then(
      (ok) => ok,
      () => false,
    );
    this.tail = settled.finally(() => {
      this.pending -= 1;
    });
    return settled;
  }
}
