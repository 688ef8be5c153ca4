import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** Who draws the name: Paper (its community names, mapped in icons.tsx) or the app's Material set. */
export type IconUse = { name: string; drawer: 'paper' | 'material'; where: string };

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === '__tests__' || entry.name === '__fixtures__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Paper takes icons as `icon`, `clearIcon`, `closeIcon`, … (and `source` on its Icon); the app's set as `name`.
const paperProp = (tag: string, prop: string) =>
  /^icon$|Icon$/.test(prop) || (tag === 'Icon' && prop === 'source');
const materialTags = new Set(['MaterialIcons']);

/**
 * Every icon name the source in src/ hands to Paper or to the app's icon component, found through the
 * type checker (a ternary or a typed map gives a union of names) and, where a value is typed only as
 * text, through the declarations it comes from. `unknown` lists the places whose names cannot be told.
 */
export function iconNamesInSource(root: string): { uses: IconUse[]; unknown: string[] } {
  const files = sourceFiles(path.join(root, 'src'));
  const program = ts.createProgram(files, {
    jsx: ts.JsxEmit.ReactJSX,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    allowJs: false,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
    resolveJsonModule: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const uses: IconUse[] = [];
  const unknown: string[] = [];

  const whereOf = (node: ts.Node) => {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    return `${path.relative(root, file.fileName)}:${line + 1}`;
  };

  /** The texts an expression can take, read from the code; null when one of them cannot be told. */
  const literals = (node: ts.Node, seen: Set<ts.Node>): string[] | null => {
    if (seen.has(node)) return [];
    seen.add(node);
    if (ts.isStringLiteralLike(node)) return [node.text];
    if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isNonNullExpression(node)
    )
      return literals(node.expression, seen);
    const all = (nodes: readonly ts.Node[]) => {
      const found = nodes.map((n) => literals(n, seen));
      return found.some((f) => f === null) ? null : (found.flat() as string[]);
    };
    if (ts.isConditionalExpression(node)) return all([node.whenTrue, node.whenFalse]);
    if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken)
        return all([node.left, node.right]);
      if (op === ts.SyntaxKind.AmpersandAmpersandToken) return all([node.right]);
      return null;
    }
    if (ts.isObjectLiteralExpression(node))
      return all(node.properties.map((p) => (ts.isPropertyAssignment(p) ? p.initializer : p)));
    if (ts.isArrayLiteralExpression(node)) return all(node.elements);
    if (ts.isElementAccessExpression(node)) return literals(node.expression, seen);
    if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) {
      const symbol = checker.getSymbolAtLocation(ts.isIdentifier(node) ? node : node.name);
      const target =
        symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
      const sources = (target?.declarations ?? []).flatMap((d) =>
        (ts.isVariableDeclaration(d) || ts.isPropertyAssignment(d) || ts.isBindingElement(d)) && d.initializer
          ? [d.initializer]
          : [],
      );
      return sources.length > 0 ? all(sources) : null;
    }
    return null;
  };

  const record = (value: ts.Expression, drawer: IconUse['drawer']) => {
    const add = (names: string[]) => {
      for (const name of names) uses.push({ name, drawer, where: whereOf(value) });
    };
    const written = literals(value, new Set());
    if (written !== null && written.length > 0) return add(written);
    // Not written out here: the type may still name every value (a parameter typed as a union of names).
    const type = checker.getTypeAtLocation(value);
    const parts = type.isUnion() ? type.types : [type];
    if (parts.some((t) => t.flags & (ts.TypeFlags.String | ts.TypeFlags.Any | ts.TypeFlags.Unknown)))
      unknown.push(whereOf(value));
    else add(parts.flatMap((t) => (t.isStringLiteral() ? [t.value] : [])));
  };

  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const element = node.parent.parent;
      const tag = element.tagName.getText();
      const prop = node.name.getText();
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      if (value) {
        if (materialTags.has(tag) && prop === 'name') record(value, 'material');
        else if (paperProp(tag.split('.').pop() ?? tag, prop)) record(value, 'paper');
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const file of files) visit(program.getSourceFile(file)!);
  return { uses, unknown };
}

/** The code points a TrueType font maps to glyphs (its Unicode cmap, formats 4 and 12). */
export function fontCodePoints(file: string): Set<number> {
  const data = fs.readFileSync(file);
  const tables = data.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (data.toString('latin1', record, record + 4) === 'cmap') cmap = data.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap table`);
  const codes = new Set<number>();
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + data.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = data.readUInt16BE(sub);
    if (format === 4) {
      const segments = data.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = data.readUInt16BE(ends + s * 2);
        const start = data.readUInt16BE(starts + s * 2);
        const delta = data.readInt16BE(deltas + s * 2);
        const offset = data.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : data.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) codes.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < data.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        for (let c = data.readUInt32BE(group); c <= data.readUInt32BE(group + 4); c++) codes.add(c);
      }
    }
  }
  return codes;
}
