/**
 * Part of `npm run check`: fails when a module of src/ imports, through any chain of imports, a module that
 * imports it back. Type-only imports count too: they are gone at run time, but a loop through them still
 * ties two modules' designs together. A dynamic import() counts, as it is how lazily loaded code meets its
 * loader. A platform sibling (`x.web.ts`, `x.native.ts`) stands for
 * its import `./x` on every platform at once, so a loop on either platform is found.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const sourceRoot = join(root, 'src');
const extensions = ['.ts', '.tsx'];
const platformSuffixes = ['', '.web', '.native', '.android', '.ios'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return extensions.some((ext) => name.endsWith(ext)) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The files an import of `specifier` from `from` may load, on any platform. */
function targets(from: string, specifier: string): string[] {
  const base = resolve(dirname(from), specifier);
  const found: string[] = [];
  for (const stem of [base, join(base, 'index')])
    for (const suffix of platformSuffixes)
      for (const ext of extensions) if (existsSync(stem + suffix + ext)) found.push(stem + suffix + ext);
  return found;
}

/** The relative imports of a file's source: `import … from`, `export … from`, `import '…'`, `import('…')`. */
export function relativeImports(source: string): string[] {
  const withoutComments = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const specifiers: string[] = [];
  const statements = /(?:^|\n)\s*(?:import|export)\s[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g;
  for (const [, specifier = ''] of withoutComments.matchAll(statements)) specifiers.push(specifier);
  for (const [, specifier = ''] of withoutComments.matchAll(/(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g))
    specifiers.push(specifier);
  for (const [, specifier = ''] of withoutComments.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g))
    specifiers.push(specifier);
  return specifiers.filter((specifier) => specifier.startsWith('.'));
}

/** Each group of files that import one another in a loop (Tarjan's strongly connected components). */
export function importLoops(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node) ?? 0, index.get(to) ?? 0));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    for (let member = stack.pop(); member !== undefined; member = stack.pop()) {
      onStack.delete(member);
      group.push(member);
      if (member === node) break;
    }
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) loops.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return loops;
}

if (require.main === module) {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(sourceRoot)) {
    const source = readFileSync(file, 'utf8');
    graph.set(
      relative(root, file),
      relativeImports(source).flatMap((specifier) =>
        targets(file, specifier).map((path) => relative(root, path)),
      ),
    );
  }
  const loops = importLoops(graph);
  for (const loop of loops) console.log(`import loop: ${loop.join(' ⇄ ')}`);
  console.log(
    loops.length === 0 ? `no import loops among ${graph.size} modules` : `${loops.length} import loops`,
  );
  process.exit(loops.length === 0 ? 0 : 1);
}
