/** A stage's study state from its lessons' percents: how many are begun, and whether all are done. */
export function stageStudyOf(percents: readonly number[]): { studyStatus: 0 | 1 | 2; quantity: number } {
  const quantity = percents.filter((p) => p > 0).length;
  const done = percents.length > 0 && percents.every((p) => p >= 100);
  return { studyStatus: done ? 2 : quantity > 0 ? 1 : 0, quantity };
}
