/** `npm run bench [name ...]`: runs the named benchmarks, or all of them. */
import { startupBench } from './startup';
import { paperBench } from './paper';
import { storeBench } from './store';
import { offlineCoursesBench } from './offlineCourses';
import { interactionBench } from './interaction';
import { catalogueBench } from './catalogue';
import { screensBench } from './screens';

/**
 * The keys are the names the command line takes, and their order is the order of a run without
 * names.
 */
const benches: Record<string, () => Promise<void>> = {
  startup: startupBench,
  paper: paperBench,
  store: storeBench,
  'offline-courses': offlineCoursesBench,
  interaction: interactionBench,
  catalogue: catalogueBench,
  screens: screensBench,
};

const wanted = process.argv.slice(2);
// Names are looked up only when reached: `startup nope` runs `startup` in full, then exits with
// code 2.
for (const name of wanted.length ? wanted : Object.keys(benches)) {
  const bench = benches[name];
  if (!bench) {
    console.error(`unknown benchmark ${name}; known: ${Object.keys(benches).join(', ')}`);
    process.exit(2);
  }
  console.log(`== ${name}`);
  // Awaited, so no two benchmarks overlap; one that throws ends the run.
  await bench();
}
