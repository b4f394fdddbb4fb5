// The modules of src/ import each other without a cycle. A cycle makes the order in
// which modules run depend on which one is imported first, and it is how layers that
// should stand apart grow into one. Type-only imports vanish from the built code, so the
// first check leaves them out; the second counts them too, since two modules that need
// each other's types are still one module to whoever has to change them.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// `import … from '…'`, `export … from '…'` and `import('…')`, but not `import type`.
const IMPORT =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*'([^']+)'|import\('([^']+)'\)/g;

/** Whether an import brings in values, not only types. */
function importsValues(keyword: string, typeKeyword: string | undefined, clause: string): boolean {
  if (typeKeyword) return false;
  const named = /^\{([^}]*)\}$/.exec(clause.trim());
  if (keyword === 'import' && named) {
    return (named[1] ?? '').split(',').some((name) => name.trim() && !/^type\s/.test(name.trim()));
  }
  return true;
}

/** The modules of src/ that `file` imports for their values (or for anything, with `types`). */
function valueImports(
  file: string,
  source: string,
  known: ReadonlySet<string>,
  types = false,
): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(IMPORT)) {
    const [, keyword = '', typeKeyword, clause = '', from, dynamicFrom] = match;
    const spec = from ?? dynamicFrom ?? '';
    if (!spec.startsWith('.')) continue;
    if (!types && from !== undefined && !importsValues(keyword, typeKeyword, clause)) continue;
    const base = resolve(dirname(file), spec);
    const target = [base, ...EXTENSIONS.map((ext) => base + ext)].find((path) => known.has(path));
    if (target) found.push(target);
  }
  return found;
}

/** One cycle of the graph, as the chain of modules that closes it, or null. */
function findCycle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const cycle = visit(next);
        if (cycle) return cycle;
      }
    }
    path.pop();
    state.set(node, 'done');
    return null;
  };
  for (const node of graph.keys()) {
    if (state.has(node)) continue;
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return null;
}

function graphOfSrc(types: boolean): Map<string, string[]> {
  const files = sourceFiles(SRC);
  const known = new Set(files);
  return new Map(
    files.map((file) => [file, valueImports(file, readFileSync(file, 'utf8'), known, types)]),
  );
}

describe('the import graph of src/', () => {
  it('has no cycle', () => {
    const cycle = findCycle(graphOfSrc(false));
    expect(cycle?.map((file) => relative(SRC, file)) ?? null).toBeNull();
  });

  it('has no cycle when type-only imports count too', () => {
    const cycle = findCycle(graphOfSrc(true));
    expect(cycle?.map((file) => relative(SRC, file)) ?? null).toBeNull();
  });

  it('sees a cycle where there is one, and no import in a type-only one', () => {
    const a = join(SRC, 'a.ts');
    const b = join(SRC, 'b.ts');
    const known = new Set([a, b]);
    expect(valueImports(a, "import { x } from './b';", known)).toEqual([b]);
    expect(valueImports(a, "import { type X, type Y } from './b';", known)).toEqual([]);
    expect(valueImports(a, "import type { X } from './b';", known)).toEqual([]);
    expect(valueImports(a, "import type { X } from './b';", known, true)).toEqual([b]);
    expect(valueImports(a, "void import('./b');", known)).toEqual([b]);
    expect(valueImports(a, "export { x } from './b';", known)).toEqual([b]);
    expect(
      findCycle(
        new Map([
          [a, [b]],
          [b, [a]],
        ]),
      ),
    ).toEqual([a, b, a]);
  });
});
