// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkClassUses, checkModule, checkStyles, checkTheme, exportedClasses } from './checkStyles';

const messages = (problems: { message: string }[]) => problems.map((p) => p.message);

describe('a module rule', () => {
  // The selectors marked false lose their classes before counting: ":global(.route-page):has(>
  // .page)" shrinks to ":global():has()", and the quoted "x.y" goes with its attribute brackets.
  // ".popup:has(> .easeOut) > .barrier" still keeps popup and barrier.
  it.each([
    ['.page', true],
    ['.page > img', true],
    ['.tab :global(.adm-tabs-tab)', true],
    ['.row.isCurrent', true],
    [":global([data-status='entering']) > .page", true],
    ['.popup:has(> .easeOut) > .barrier', true],
    ['img', false],
    ['*', false],
    [':global(.adm-tabs)', false],
    [':global(.route-page):has(> .page)', false],
    ['div:not(.page)', false],
    ['[class~="x.y"]', false],
    [':global .page', false],
  ])('%s is its own: %s', (selector, own) => {
    // A foreign selector gives exactly one problem. ":global .page" is caught by the check for a
    // bare :global, and the check for a missing local class is then skipped.
    expect(checkModule(`${selector} {\n  color: red;\n}\n`, 'src/a/View.module.css')).toHaveLength(
      own ? 0 : 1,
    );
  });

  it('checks every selector of a list and leaves keyframes alone', () => {
    const css = '.a,\nimg {\n  margin: 0;\n}\n@keyframes spin {\n  from {\n    opacity: 0;\n  }\n}\n';
    expect(checkModule(css, 'src/a/View.module.css')).toEqual([
      expect.objectContaining({ line: 1, message: expect.stringContaining('"img"') }),
    ]);
  });

  it('wants a module name that can start a class name', () => {
    // The hyphen breaks the name pattern, a letter followed by letters or digits. The rule ".a" is
    // valid, so the file name is the one problem.
    expect(messages(checkModule('.a {\n}\n', 'src/a/answer-sheet.module.css'))).toEqual([
      expect.stringContaining('letters and digits'),
    ]);
  });
});

describe('the theme', () => {
  it('styles elements and the kit, not the views', () => {
    const css = ':root {\n  --x: 1;\n}\nbutton:active,\n.adm-button {\n}\n.main-tab {\n}\n';
    // A class passes by its "adm-" prefix, while ":root" and "button:active" hold no class at all;
    // that leaves ".main-tab".
    expect(messages(checkTheme(css, 'src/app/theme.css'))).toEqual([expect.stringContaining('".main-tab"')]);
  });
});

describe('uses of a module in a view', () => {
  const classes = exportedClasses('.row {\n}\n.row.isCurrent :global(.adm-x) {\n}\n', 'src/a/Row.module.css');
  // The lookup receives a normalized path, so "./Row.module.css" and "@/a/Row.module.css" both
  // reach this key from src/a/Row.tsx. Any other path gives undefined, which is reported as a
  // missing module.
  const check = (source: string) =>
    checkClassUses(source, 'src/a/Row.tsx', (m) =>
      m === path.normalize('src/a/Row.module.css') ? classes : undefined,
    );

  it('knows the classes a module defines, not the kit classes it names', () => {
    expect([...classes].sort()).toEqual(['isCurrent', 'row']);
  });

  // In the first case styles[kind] passes because the search takes a dot name or a quoted key; a
  // computed key is not checked.
  it.each([
    [
      "import styles from './Row.module.css';\nconst a = cx(styles.row, on && styles.isCurrent, styles[kind]);",
      [],
    ],
    ["import styles from './Row.module.css';\nconst a = styles.rows;", ['styles.rows']],
    [
      "import rowStyles from '@/a/Row.module.css';\nconst a = rowStyles['is-current'];",
      ['rowStyles.is-current'],
    ],
    ["import styles from './Gone.module.css';", ['./Gone.module.css, which is not there']],
  ])('%s', (source, found) => {
    const problems = messages(check(source));
    // The count comes first because the loop below checks nothing when the expected list is empty.
    expect(problems).toHaveLength(found.length);
    found.forEach((f, i) => expect(problems[i]).toContain(f));
  });
});

describe('the stylesheets of a tree', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Writes the files into a fresh temporary directory and runs the whole check on it. The variable
  // root remembers one directory for the cleanup, so a test should call this once.
  function tree(files: Record<string, string>) {
    root = mkdtempSync(path.join(tmpdir(), 'styles-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
    return checkStyles(root);
  }

  it('passes modules, views and the theme that keep the rules', () => {
    expect(
      tree({
        'src/app/theme.css': 'html {\n  margin: 0;\n}\n',
        'src/a/View.module.css': '.page {\n}\n',
        'src/a/View.tsx': "import styles from './View.module.css';\nexport const c = styles.page;\n",
      }),
    ).toEqual([]);
  });

  it('finds a stylesheet that is no module and two modules of one name', () => {
    // Two modules of one name give one message, on the second file reached. The plain view.css is
    // told to be renamed and its rules are not checked further.
    expect(
      messages(
        tree({
          'src/app/theme.css': '',
          'src/a/view.css': '.page {\n}\n',
          'src/a/View.module.css': '.page {\n}\n',
          'src/b/View.module.css': '.page {\n}\n',
        }),
      ),
    ).toEqual([
      expect.stringContaining('rename it to *.module.css'),
      expect.stringContaining('has the same name'),
    ]);
  });

  // a shared module that route chunks compose from: the build copies it into each of them
  const pills =
    '.pill {\n  height: 40px;\n  border-radius: 20px;\n}\n.pillFilled {\n  composes: pill;\n  border: 0;\n  background: red;\n}\n';
  // The argument is source text that lands in the view unchanged, because the checker reads the
  // view as text and never runs it.
  const view = (cx: string) =>
    `import styles from './View.module.css';\nconst cx = (...c: unknown[]) => c.join(' ');\nexport const c = ${cx};\n`;

  // Two checks are at work. A class's own properties count when its selector is that class alone,
  // so "height" under ".row > .ok" or "background" under ".ok.off" is no override. In the first
  // case pillFilled brings border and background, and through pill also height and border-radius,
  // so "height: 38px" clashes. For joined classes, separate cx arguments are compared with each
  // other, while the two sides of a ternary share one argument and are not.
  it.each([
    [
      'an own override of what it composes, through the class it composes in turn',
      '.ok {\n  composes: pillFilled from "../p/Pills.module.css";\n  height: 38px;\n}\n',
      'styles.ok',
      ['.ok sets height over the height'],
    ],
    [
      'the override in a selector of two classes',
      '.row {\n}\n.ok {\n  composes: pillFilled from "../p/Pills.module.css";\n}\n.row > .ok {\n  height: 38px;\n  border: 1px solid red;\n}\n',
      'cx(styles.row, styles.ok)',
      [],
    ],
    [
      'a property it does not take from there',
      '.ok {\n  composes: pillFilled from "../p/Pills.module.css";\n  width: 110px;\n}\n',
      'styles.ok',
      [],
    ],
    [
      'a border beside a radius',
      '.ok {\n  composes: pill from "../p/Pills.module.css";\n  border: 1px solid red;\n}\n',
      'styles.ok',
      [],
    ],
    [
      'a modifier joined to it on one element',
      '.ok {\n  composes: pillFilled from "../p/Pills.module.css";\n}\n.off {\n  background: grey;\n}\n',
      'cx(styles.ok, off && styles.off)',
      ['styles.off sets background over the background that styles.ok composes'],
    ],
    [
      'the two as alternatives',
      '.ok {\n  composes: pillFilled from "../p/Pills.module.css";\n}\n.off {\n  background: grey;\n}\n',
      'cx(off ? styles.off : styles.ok)',
      [],
    ],
    [
      'the modifier written with both classes',
      '.ok {\n  composes: pillFilled from "../p/Pills.module.css";\n}\n.off {\n}\n.ok.off {\n  background: grey;\n}\n',
      'cx(styles.ok, off && styles.off)',
      [],
    ],
  ])('a class that composes from another module: %s', (_, css, use, found) => {
    const problems = messages(
      tree({
        'src/app/theme.css': '',
        'src/p/Pills.module.css': pills,
        'src/a/View.module.css': css,
        'src/a/View.tsx': view(use).replace('const cx', 'const off = true;\nconst cx'),
      }),
    );
    // Comparing the whole list means a stray problem from the theme, the pills module or the view
    // would fail the case too.
    expect(problems).toEqual(found.map((f) => expect.stringContaining(f)));
  });
});
