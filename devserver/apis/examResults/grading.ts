import { isJsonObject, type JsonObject as Json } from '../../../src/utils/json';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

const OBJECTIVE = new Set(['1', '2', '3']);

function parts(answer: string): string {
  return answer
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .sort()
    .join(',');
}

/** Every question of a paper that is graded by itself: the questions, or a composite's children. */
function* leafQuestions(paper: Json): Generator<Json> {
  const sections = Array.isArray(paper.StrategyList) ? paper.StrategyList : [];
  for (const section of sections) {
    if (!isJsonObject(section) || !Array.isArray(section.PapersTestList)) continue;
    for (const q of section.PapersTestList) {
      if (!isJsonObject(q)) continue;
      const children = Array.isArray(q.ChildrenTestList) ? q.ChildrenTestList.filter(isJsonObject) : [];
      if (children.length > 0) yield* children;
      else yield q;
    }
  }
}

/**
 * The accuracy the server reports for a record: correctly answered objective questions (choice
 * and judgment, children of composites included) over all of them, in percent with one decimal.
 * An objective answer is correct when it names the same option ids (or the same answer text)
 * in any order.
 */
export function accuracyPercent(paper: Json, answers: ReadonlyMap<string, string>): number {
  let total = 0;
  let correct = 0;
  for (const q of leafQuestions(paper)) {
    if (!OBJECTIVE.has(text(q.NewTestType))) continue;
    total += 1;
    const given = parts(answers.get(text(q.TestStoreId)) ?? '');
    const expected = [text(q.AnswerId), text(q.Answer)].filter((a) => a !== '').map(parts);
    if (given !== '' && expected.includes(given)) correct += 1;
  }
  return total === 0 ? 0 : Math.round((correct / total) * 1000) / 10;
}
