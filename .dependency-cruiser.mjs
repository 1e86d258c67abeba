// The layering rules of the client, checked by `npm run lint`.
//
// A page folder owns its insides: it imports nothing from another page folder. A page folder is
// a folder of an area (src/pages/<area>/<page>/) or a top-level one (src/pages/login/). What the
// pages of an area share lives in the shared folders of that area, named below; what pages of
// different areas share lives in src/components/. A shared folder is bound like a page folder: it
// imports the area's other shared folders and no page folder, so that it never carries a page
// (a page it opens is reached through its route in src/routes/).

/** Areas of src/pages/ whose folders are pages, with the shared folders their pages may import. */
const AREAS = {
  home: [],
  learning: [],
  mine: [],
  questionbank: ['answering', 'shared'],
};

const pageRules = Object.entries(AREAS).map(([area, shared]) => ({
  name: `no-cross-page-${area}`,
  comment: `A folder of src/pages/${area}/ imports no other page folder${
    shared.length ? `; ${shared.join(', ')} may be imported by the pages of ${area}` : ''
  }.`,
  severity: 'error',
  from: { path: `^src/pages/${area}/([^/]+)/` },
  to: {
    path: '^src/pages/',
    // a shared folder matches as $1 too: it reaches the shared folders and nothing else
    pathNot: [`^src/pages/${area}/$1/`, ...shared.map((folder) => `^src/pages/${area}/${folder}/`)],
  },
}));

const areaNames = Object.keys(AREAS).join('|');

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import cycle: each module can be read and tested without the ones that use it.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...pageRules,
    {
      name: 'no-cross-page-top-level',
      comment: 'A top-level page folder (src/pages/login/ ...) imports no other page folder.',
      severity: 'error',
      from: { path: `^src/pages/(?!(?:${areaNames})/)([^/]+)/` },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'no-app-in-platform-and-config',
      comment: 'platform/ and config/ sit below the app: they import nothing of it but themselves.',
      severity: 'error',
      from: { path: '^src/(platform|config)/' },
      to: { path: '^src/', pathNot: '^src/$1/' },
    },
    {
      name: 'no-views-in-lower-layers',
      comment: 'utils/, models/, api/ and data/ import no page, component, app shell or route.',
      severity: 'error',
      from: { path: '^src/(utils|models|api|data)/' },
      to: { path: '^src/(pages|components|app|routes)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|dist-[^/]*|test-results|playwright-report|bench/out)/' },
    // type-only imports are dependencies of the design too
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    skipAnalysisNotInRules: true,
  },
};
