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

/** The declarations of a module's classes: each class's own properties and what it composes. */
export interface ClassDeclarations {
  properties: Map<string, Set<string>>;
  composes: Map<string, { names: string[]; from?: string }[]>;
}

export function classDeclarations(css: string, file: string): ClassDeclarations {
  const found: ClassDeclarations = { properties: new Map(), composes: new Map() };
  postcss.parse(css, { from: file }).walkRules((rule) => {
    if (insideKeyframes(rule) || rule.parent?.type !== 'root') return;
    for (const selector of rule.selectors) {
      const single = /^\.(-?[_a-zA-Z][\w-]*)$/.exec(selector.trim());
      if (!single) continue;
      const name = single[1];
      rule.each((node) => {
        if (node.type !== 'decl') return;
        if (node.prop === 'composes') {
          const m = /^(.+?)(?:\s+from\s+['"]([^'"]+)['"])?$/.exec(node.value.trim());
          if (!m) return;
          const list = found.composes.get(name) ?? [];
          list.push({ names: m[1].split(/\s+/), from: m[2] });
          found.composes.set(name, list);
        } else {
          const props = found.properties.get(name) ?? new Set<string>();
          props.add(node.prop);
          found.properties.set(name, props);
        }
      });
    }
  });
  return found;
}

/** Whether setting `a` and setting `b` write one longhand property (`border` and `border-top`, not `border-radius`). */
function overlap(a: string, b: string): boolean {
  if (a === b) return true;
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  if (!long.startsWith(`${short}-`)) return false;
  return !(short === 'border' && /^border-(?:.+-)?radius$/.test(long));
}

/**
 * A class that composes a class of another module and sets a property that class sets again:
 * the build copies the other module into every stylesheet that composes from it, and a copy in a
 * route chunk that loads later comes after this one and wins, so the look would hang on the order
 * in which the student opened pages. Such an override goes in a selector of two classes.
 */
/** What each class of `file` gets from other modules through `composes`, property by property. */
function composedFromOthers(
  file: string,
  declarationsOf: (moduleFile: string) => ClassDeclarations | undefined,
): Map<string, { prop: string; names: string; from: string }[]> {
  const setBy = (moduleFile: string, name: string, seen = new Set<string>()): Set<string> => {
    const key = `${moduleFile}#${name}`;
    const props = new Set<string>();
    if (seen.has(key)) return props;
    seen.add(key);
    const decls = declarationsOf(moduleFile);
    for (const p of decls?.properties.get(name) ?? []) props.add(p);
    for (const c of decls?.composes.get(name) ?? []) {
      const target = c.from ? path.normalize(path.join(path.dirname(moduleFile), c.from)) : moduleFile;
      for (const n of c.names) for (const p of setBy(target, n, seen)) props.add(p);
    }
    return props;
  };
  const out = new Map<string, { prop: string; names: string; from: string }[]>();
  for (const [name, list] of declarationsOf(file)?.composes ?? []) {
    for (const c of list) {
      if (!c.from) continue;
      const target = path.normalize(path.join(path.dirname(file), c.from));
      const entries = out.get(name) ?? [];
      for (const prop of new Set(c.names.flatMap((n) => [...setBy(target, n)])))
        entries.push({ prop, names: c.names.join(' '), from: c.from });
      out.set(name, entries);
    }
  }
  return out;
}

/**
 * A class that composes a class of another module and sets a property that class sets again:
 * the build copies the other module into every stylesheet that composes from it, and a copy in a
 * route chunk that loads later comes after this one and wins, so the look would hang on the order
 * in which the student opened pages. Such an override goes in a selector of two classes.
 */
export function checkComposedOverrides(
  file: string,
  declarationsOf: (moduleFile: string) => ClassDeclarations | undefined,
): StyleProblem[] {
  const problems: StyleProblem[] = [];
  for (const [name, theirs] of composedFromOthers(file, declarationsOf)) {
    for (const prop of declarationsOf(file)?.properties.get(name) ?? []) {
      const clash = theirs.find((t) => overlap(prop, t.prop));
      if (clash) {
        problems.push({
          file,
          message: `.${name} sets ${prop} over the ${clash.prop} of ${clash.names} from ${clash.from}: a later chunk's copy of that module would win; set it in a selector of two classes`,
        });
      }
    }
  }
  return problems;
}

/**
 * The same order fault where a view puts two classes of a module on one element (`cx(styles.a,
 * on && styles.b)`) and `b` sets what `a` takes from another module.
 */
export function checkJoinedClasses(
  source: string,
  file: string,
  declarationsOf: (moduleFile: string) => ClassDeclarations | undefined,
): StyleProblem[] {
  const problems: StyleProblem[] = [];
  const calls = [...source.matchAll(/\bcx\(((?:[^()]|\([^()]*\))*)\)/g)];
  for (const [, binding, specifier] of source.matchAll(IMPORT)) {
    const moduleFile = path.normalize(
      specifier.startsWith('@/')
        ? path.join('src', specifier.slice(2))
        : path.join(path.dirname(file), specifier),
    );
    const decls = declarationsOf(moduleFile);
    if (!decls) continue;
    const composed = composedFromOthers(moduleFile, declarationsOf);
    const use = new RegExp(`\\b${binding}\\.([A-Za-z_$][\\w$]*)`, 'g');
    for (const call of calls) {
      // the classes of one argument are alternatives (`on ? styles.a : styles.b`), those of two are joined
      const args = topLevelArguments(call[1]).map((arg) => [...arg.matchAll(use)].map((m) => m[1]));
      const line = source.slice(0, call.index).split('\n').length;
      args.forEach((as, i) =>
        args.forEach((bs, j) => {
          if (i === j) return;
          for (const a of as) {
            for (const b of bs) {
              for (const prop of decls.properties.get(b) ?? []) {
                if (decls.properties.get(a)?.has(prop)) continue;
                const clash = composed.get(a)?.find((t) => overlap(prop, t.prop));
                if (!clash) continue;
                problems.push({
                  file,
                  line,
                  message: `${binding}.${b} sets ${prop} over the ${clash.prop} that ${binding}.${a} composes from ${clash.from}: a later chunk's copy of that module would win; write .${a}.${b}`,
                });
              }
            }
          }
        }),
      );
    }
  }
  return problems;
}

/** The arguments of a call's text, split at the commas outside brackets. */
function topLevelArguments(text: string): string[] {
  const args: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) depth--;
    else if (c === ',' && depth === 0) {
      args.push(text.slice(start, i));
      start = i + 1;
    }
  }
  args.push(text.slice(start));
  return args;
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
  const declarations = new Map<string, ClassDeclarations>();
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
    declarations.set(file, classDeclarations(css, file));
  }
  for (const file of declarations.keys()) {
    problems.push(...checkComposedOverrides(file, (m) => declarations.get(m)));
  }
  for (const file of files.filter((f) => /\.tsx?$/.test(f))) {
    problems.push(...checkClassUses(read(file), file, (m) => modules.get(m)));
    if (file.endsWith('.tsx'))
      problems.push(...checkJoinedClasses(read(file), file, (m) => declarations.get(m)));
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
