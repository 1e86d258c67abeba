import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { withSampleData } from './sample/merge';
import { withHostileCourses, withHostileFixtures } from './sample/hostile';
import { datedAsOfToday, withExamYears } from './sample/sampleDays';

const dir = path.join(import.meta.dirname, 'fixtures');

/**
 * Every fixture file by name (without ".json"), read afresh (tests may mutate what they get),
 * their dates moved to today, with the generated sample data of every project and the year of the
 * next examination in the names for it; the hostile cases only when asked for.
 */
export function loadFixtures(options: { hostile?: boolean } = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.json')) continue;
    out[file.slice(0, -'.json'.length)] = datedAsOfToday(
      JSON.parse(readFileSync(path.join(dir, file), 'utf8')),
    );
  }
  withCopiedPapers(out.examPapers as Record<string, Record<string, unknown>>);
  if (options.hostile) withHostileCourses(out);
  withSampleData(out);
  return withExamYears(options.hostile ? withHostileFixtures(out) : out);
}

/**
 * A paper written as `{ copyOf, ...fields }` asks the questions of another under fields of its own
 * (a chapter exercise drawn from a paper, a sprint paper made of a mock paper's questions).
 */
function withCopiedPapers(papers: Record<string, Record<string, unknown>>) {
  for (const [id, paper] of Object.entries(papers)) {
    if (typeof paper.copyOf !== 'string') continue;
    const { copyOf, ...own } = paper;
    const source = papers[copyOf];
    if (!source) throw new Error(`paper ${id} copies no paper ${copyOf}`);
    papers[id] = { ...structuredClone(source), ...own, Id: id };
  }
}
