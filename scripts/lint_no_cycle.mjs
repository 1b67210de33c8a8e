import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * Refuses an import that closes a cycle of the project's own files. Static imports, re-exports
 * and `import('…')` with a fixed address count; imports of types only do not (they leave no trace
 * at run time). The files an import reaches are read from disk once per lint run (again when they
 * change) with TypeScript's parser, which is quicker than resolving them through ESLint.
 */

const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs', '.jsx'];
const SKIP = `${path.sep}node_modules${path.sep}`;

/** The file a relative address names, or null for a package or a file that is not there. */
function resolveFrom(file, address) {
  if (!address.startsWith('.')) return null;
  const base = path.resolve(path.dirname(file), address.replace(/\?.*$/, ''));
  const stem = base.replace(/\.(m?js|jsx)$/, '');
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => stem + e),
    ...EXTENSIONS.map((e) => path.join(base, `index${e}`)),
  ];
  for (const c of candidates) {
    if (c.includes(SKIP)) return null;
    try {
      if (fs.statSync(c).isFile()) return c;
    } catch {
      // not this one
    }
  }
  return null;
}

const literalAddress = (node) => (node && ts.isStringLiteralLike(node) ? node.text : null);

/** The addresses a source text imports at run time. */
function runtimeAddresses(file, text) {
  const kind = /\.(tsx|jsx)$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly =
        clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      if (!typeOnly) found.push(literalAddress(node.moduleSpecifier));
      return;
    }
    if (ts.isExportDeclaration(node)) {
      const clause = node.exportClause;
      const typeOnly =
        node.isTypeOnly ||
        (clause &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((e) => e.isTypeOnly));
      if (node.moduleSpecifier && !typeOnly) found.push(literalAddress(node.moduleSpecifier));
      return;
    }
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0
    ) {
      const arg = node.arguments[0];
      found.push(
        literalAddress(arg) ?? (ts.isNoSubstitutionTemplateLiteral(arg) ? arg.text : null),
      );
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((a) => a != null);
}

// file → { mtime, imports }, kept for the lint run.
const graph = new Map();

function importsOf(file) {
  let mtime;
  try {
    mtime = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const known = graph.get(file);
  if (known && known.mtime === mtime) return known.imports;
  const text = fs.readFileSync(file, 'utf8');
  const imports = [
    ...new Set(runtimeAddresses(file, text).map((a) => resolveFrom(file, a))),
  ].filter((f) => f != null);
  graph.set(file, { mtime, imports });
  return imports;
}

/** The shortest way from `start` back to `target` over the files on disk, or null. */
function wayBack(start, target) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const file = queue[i];
    for (const next of importsOf(file)) {
      if (next === target) {
        const way = [];
        for (let f = file; f != null; f = cameFrom.get(f)) way.unshift(f);
        return way;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

/** ESTree: is this import or re-export of types only? */
function typeOnlyNode(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specs = node.specifiers ?? [];
  return (
    specs.length > 0 &&
    specs.every(
      (s) =>
        (s.type === 'ImportSpecifier' && s.importKind === 'type') ||
        (s.type === 'ExportSpecifier' && s.exportKind === 'type'),
    )
  );
}

export const noCycle = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const self = path.resolve(context.filename);
    const root = context.cwd;
    const check = (node, address) => {
      if (typeof address !== 'string') return;
      const target = resolveFrom(self, address);
      if (!target) return;
      const way = target === self ? [] : wayBack(target, self);
      if (!way) return;
      const names = [self, ...way, self].map((f) => path.relative(root, f));
      context.report({
        node,
        message: `This import closes a cycle (${names.join(' → ')}): move what both sides need into a module of its own.`,
      });
    };
    const declaration = (node) => {
      if (node.source && !typeOnlyNode(node)) check(node, node.source.value);
    };
    return {
      ImportDeclaration: declaration,
      ExportNamedDeclaration: declaration,
      ExportAllDeclaration: declaration,
      ImportExpression(node) {
        const src = node.source;
        const address =
          src.type === 'Literal'
            ? src.value
            : src.type === 'TemplateLiteral' && src.expressions.length === 0
              ? src.quasis[0].value.cooked
              : null;
        check(node, address);
      },
    };
  },
};
