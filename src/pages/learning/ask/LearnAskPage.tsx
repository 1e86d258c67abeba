import { LearnAskListView } from './LearnAskListView';

/** "/learningAsk": everybody's questions of a project. */
export function LearnAskPage() {
  return <LearnAskListView variant="board" />;
}

/** "/learningAskMine": the student's own questions. */
export function LearnAskMinePage() {
  return <LearnAskListView variant="mine" />;
}
