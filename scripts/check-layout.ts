/**
 * Keeps the layout the README describes: kebab-case file names, no React under src/utils/, no page
 * importing the navigator, the store service's files in its rooms with only the HTTP rooms knowing
 * Hono, tests of server/ and scripts/ beside their subject, and no import circle in src/, server/ or
 * scripts/. Run by `npm test`.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const checkedDirs = ['src', 'server', 'e2e', 'scripts', 'bench'];
const skippedDirs = new Set(['node_modules', 'dist', '.data', '.expo', 'test-results']);
const navigator = 'src/navigation/navigator';
/** The store service's rooms; its entry point, assembly and test harness sit above them. */
export const serverRooms = ['http', 'routes', 'shop', 'data', 'site'];
const honoRooms = ['server/http/', 'server/routes/'];
const circleDirs = ['src/', 'server/', 'scripts/'];
const isHono = (specifier: string) => /^(hono|@hono\/[^/]+)(\/|$)/.test(specifier);

const kebabWord = /^[a-z0-9]+(-[a-z0-9]+)*$/;
// Jest's own folder names (__fixtures__, __mocks__) are the one exception.
const jestDir = /^__[a-z]+__$/;

/** Every folder and every dot-separated part of the file name is kebab-case: `web-view.web.tsx`. */
export function isKebabPath(file: string): boolean {
  const parts = file.split('/');
  const base = parts.pop()!;
  return (
    parts.every((dir) => kebabWord.test(dir) || jestDir.test(dir)) &&
    base.split('.').every((p) => kebabWord.test(p))
  );
}

const extensions = ['.ts', '.tsx', '.js', '.jsx', '.d.ts', '.web.ts', '.web.tsx'];

function resolve(files: Map<string, string>, from: string, specifier: string): string | null {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  for (const candidate of [
    base,
    ...extensions.map((e) => base + e),
    ...extensions.map((e) => `${base}/index${e}`),
  ]) {
    if (files.has(candidate)) return candidate;
  }
  return null;
}

function moduleId(file: string): string {
  return file.replace(/(\.web|\.native|\.ios|\.android)?\.(d\.ts|tsx?|jsx?)$/, '');
}

/** Every module a file names: imports (type-only ones too), re-exports, require() and import(). */
export function importsOf(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

/** What breaks the layout in `files` (repository path → source text); empty when all is well. */
export function layoutProblems(files: Map<string, string>): string[] {
  const problems: string[] = [];
  const graph = new Map<string, string[]>();

  for (const [file, text] of files) {
    if (checkedDirs.some((dir) => file.startsWith(`${dir}/`)) && !isKebabPath(file))
      problems.push(`${file}: file names are kebab-case (e.g. product-tiles.tsx)`);
    if (file.startsWith('server/')) {
      const room = file.split('/').length > 2 ? file.split('/')[1] : null;
      if (room !== null && !serverRooms.includes(room))
        problems.push(
          `${file}: the store service's files sit in ${serverRooms.map((r) => `server/${r}/`).join(', ')} or at the top`,
        );
    }
    if (/^(server|scripts)\//.test(file) && /\.test\.[jt]sx?$/.test(file)) {
      const subject = `${path.posix.dirname(file)}/${path.posix.basename(file).split('.')[0]}`;
      if (!['.ts', '.tsx', '.js'].some((e) => files.has(subject + e)))
        problems.push(`${file}: a test sits beside its subject (${subject}.ts), named after it`);
    }
    if (!/\.[jt]sx?$/.test(file)) continue;
    const specifiers = importsOf(text);
    if (
      file.startsWith('server/') &&
      file.split('/').length > 2 &&
      !honoRooms.some((r) => file.startsWith(r))
    ) {
      for (const s of specifiers.filter(isHono))
        problems.push(`${file}: only ${honoRooms.join(' and ')} speak HTTP; '${s}' is Hono`);
    }
    if (file.startsWith('src/utils/')) {
      if (file.endsWith('.tsx')) problems.push(`${file}: src/utils/ holds plain helpers, not views`);
      if (/^export (function|const) use[A-Z]/m.test(text)) problems.push(`${file}: hooks go in src/hooks/`);
      for (const s of specifiers) {
        if (s === 'react' || s.startsWith('react/'))
          problems.push(`${file}: src/utils/ holds plain helpers; '${s}' is React`);
      }
    }
    const edges: string[] = [];
    for (const s of specifiers) {
      if (!s.startsWith('.')) continue;
      const target = resolve(files, file, s);
      if (target === null) continue;
      if (file.startsWith('src/pages/') && moduleId(target) === navigator) {
        problems.push(`${file}: pages take route types from src/navigation/routes.ts, not the navigator`);
      }
      edges.push(target);
    }
    if (circleDirs.some((dir) => file.startsWith(dir))) graph.set(file, edges);
  }

  for (const circle of circles(graph)) problems.push(`import circle: ${circle.join(' → ')}`);
  return problems;
}

/** One circle per strongly connected group of modules (Tarjan). */
export function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;

  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!graph.has(to)) continue;
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node))
      found.push(pathThrough(graph, new Set(group), node));
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/** A readable circle inside a group: from `start` back to it. */
function pathThrough(graph: Map<string, string[]>, group: Set<string>, start: string): string[] {
  const seen = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const node = queue.shift()!;
    for (const to of graph.get(node) ?? []) {
      if (!group.has(to)) continue;
      if (to === start) {
        const chain = [node];
        while (chain[0] !== start) chain.unshift(seen.get(chain[0])!);
        return [...chain, start];
      }
      if (!seen.has(to)) {
        seen.set(to, node);
        queue.push(to);
      }
    }
  }
  return [...group];
}

function readTree(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        if (!skippedDirs.has(entry.name)) walk(rel);
      } else if (entry.isFile()) {
        files.set(rel, /\.[jt]sx?$/.test(entry.name) ? fs.readFileSync(path.join(root, rel), 'utf8') : '');
      }
    }
  };
  for (const dir of checkedDirs) if (fs.existsSync(path.join(root, dir))) walk(dir);
  return files;
}

if (require.main === module) {
  const problems = layoutProblems(readTree(path.resolve(__dirname, '..')));
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log('Layout: file names, rooms and imports are in order.');
}
