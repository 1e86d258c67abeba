/**
 * The stylesheet rules of `npm run lint`: one global stylesheet (the theme), every other one a CSS
 * Module whose rules each style an element of their own view, and no view using a class its
 * module does not define (that class would be `undefined` in the build).
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import postcss, { type AtRule, type Node, type Rule } from 'postcss';

/** Theme variables, resets and the kit's global look: no class of the app's own in it. */
export const THEME_STYLESHEET = 'src/app/theme.css';

const MODULE_SUFFIX = '.module.css';

export interface StyleProblem {
  file: string;
  line?: number;
  message: string;
}

/** The contents of each balanced `name(...)` removed, `name()` kept. */
function dropArguments(selector: string, name: string): string {
  let out = '';
  let i = 0;
  while (i < selector.length) {
    if (selector.startsWith(`${name}(`, i)) {
      let depth = 0;
      let j = i + name.length;
      for (; j < selector.length; j++) {
        if (selector[j] === '(') depth++;
        else if (selector[j] === ')' && --depth === 0) break;
      }
      out += `${name}()`;
      i = j + 1;
    } else {
      out += selector[i++];
    }
  }
  return out;
}

/** Attribute selectors and strings say nothing about classes. */
const withoutAttributes = (selector: string) =>
  selector.replace(/\[[^\]]*\]/g, '[]').replace(/(["'])(?:\\.|(?!\1).)*\1/g, '""');

const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g;

/**
 * The local classes that make a selector this module's own: outside `:global(...)`, and not
 * only inside a negation or a relation (`div:not(.x)`, `:global(.a):has(.x)` style others).
 */
export function localClasses(selector: string): string[] {
  let rest = withoutAttributes(selector);
  for (const pseudo of [':global', ':not', ':has']) rest = dropArguments(rest, pseudo);
  return [...rest.matchAll(CLASS)].map((m) => m[1]);
}

/** Every class a module exports: the local ones of all its selectors, `:not()` and `:has()` included. */
export function exportedClasses(css: string, file: string): Set<string> {
  const names = new Set<string>();
  postcss.parse(css, { from: file }).walkRules((rule) => {
    if (insideKeyframes(rule)) return;
    for (const selector of rule.selectors) {
      const local = dropArguments(withoutAttributes(selector), ':global');
      for (const m of local.matchAll(CLASS)) names.add(m[1]);
    }
  });
  return names;
}

function insideKeyframes(rule: Rule): boolean {
  for (let p: Node | undefined = rule.parent; p; p = p.parent as Node | undefined) {
    if (p.type === 'atrule' && /keyframes$/i.test((p as AtRule).name)) return true;
  }
  return false;
}

export function checkModule(css: string, file: string): StyleProblem[] {
  const problems: StyleProblem[] = [];
  const base = path.basename(file).slice(0, -MODULE_SUFFIX.length);
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(base)) {
    problems.push({
      file,
      message: 'a module is named with letters and digits (its name starts its class names)',
    });
  }
  postcss.parse(css, { from: file }).walkRules((rule) => {
    if (insideKeyframes(rule)) return;
    for (const selector of rule.selectors) {
      const line = rule.source?.start?.line;
      if (/:global(?!\()/.test(selector)) {
        problems.push({
          file,
          line,
          message: `"${selector}": write :global(...) inside a selector of a local class`,
        });
      } else if (localClasses(selector).length === 0) {
        problems.push({
          file,
          line,
          message: `"${selector}" has no class of this module: it would style other views (kit classes go in :global() under a local class)`,
        });
      }
    }
  });
  return problems;
}

export function checkTheme(css: string, file: string): StyleProblem[] {
  const problems: StyleProblem[] = [];
  postcss.parse(css, { from: file }).walkRules((rule) => {
    if (insideKeyframes(rule)) return;
    for (const selector of rule.selectors) {
      const own = [...withoutAttributes(selector).matchAll(CLASS)]
        .map((m) => m[1])
        .filter((c) => !c.startsWith('adm-'));
      if (own.length > 0) {
        problems.push({
          file,
          line: rule.source?.start?.line,
          message: `"${selector}": the theme styles the kit (.adm-*) and elements only; a view's class belongs in its module`,
        });
      }
    }
  });
  return problems;
}

const IMPORT = /^import\s+(\w+)\s+from\s+['"]([^'"]+\.module\.css)['"]/gm;

/** Uses of `styles.name` (or `styles['name']`) whose module has no class `name`. */
export function checkClassUses(
  source: string,
  file: string,
  classesOf: (moduleFile: string) => Set<string> | undefined,
): StyleProblem[] {
  const problems: StyleProblem[] = [];
  for (const [, binding, specifier] of source.matchAll(IMPORT)) {
    const moduleFile = specifier.startsWith('@/')
      ? path.join('src', specifier.slice(2))
      : path.join(path.dirname(file), specifier);
    const classes = classesOf(path.normalize(moduleFile));
    if (!classes) {
      problems.push({ file, message: `imports ${specifier}, which is not there` });
      continue;
    }
    const use = new RegExp(`\\b${binding}(?:\\.([A-Za-z_$][\\w$]*)|\\[\\s*['"]([^'"]+)['"]\\s*\\])`, 'g');
    for (const m of source.matchAll(use)) {
      const name = m[1] ?? m[2];
      if (!classes.has(name)) {
        const line = source.slice(0, m.index).split('\n').length;
        problems.push({ file, line, message: `${binding}.${name}: ${specifier} has no class "${name}"` });
      }
    }
  }
  return problems;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Every problem of the stylesheets under `root`/src and of the views that use them. */
export function checkStyles(root: string): StyleProblem[] {
  const files = filesUnder(path.join(root, 'src')).map((f) => path.relative(root, f));
  const read = (f: string) => readFileSync(path.join(root, f), 'utf8');
  const problems: StyleProblem[] = [];
  const modules = new Map<string, Set<string>>();
  const byBase = new Map<string, string>();
  for (const file of files.filter((f) => f.endsWith('.css'))) {
    if (file === THEME_STYLESHEET) {
      problems.push(...checkTheme(read(file), file));
      continue;
    }
    if (!file.endsWith(MODULE_SUFFIX)) {
      problems.push({
        file,
        message: `a stylesheet beside a view is a CSS module: rename it to *${MODULE_SUFFIX}`,
      });
      continue;
    }
    const base = path.basename(file);
    const other = byBase.get(base);
    if (other) problems.push({ file, message: `${other} has the same name: class names would clash` });
    byBase.set(base, file);
    const css = read(file);
    problems.push(...checkModule(css, file));
    modules.set(file, exportedClasses(css, file));
  }
  for (const file of files.filter((f) => /\.tsx?$/.test(f))) {
    problems.push(...checkClassUses(read(file), file, (m) => modules.get(m)));
  }
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const problems = checkStyles(process.cwd());
  for (const p of problems) console.error(`${p.file}${p.line ? `:${p.line}` : ''}: ${p.message}`);
  if (problems.length > 0) {
    console.error(`\n${problems.length} stylesheet problem(s)`);
    process.exit(1);
  }
}
