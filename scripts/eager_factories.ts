// Marks the module factories of a Metro bundle for eager compilation: each `__d(function …)` at
// the top of the script becomes `__d((function …))`. V8 compiles a parenthesised function while it
// compiles the script around it, which for a script fetched from the network happens on a thread
// of its own as the script streams in; otherwise each factory is compiled on the page's thread the
// first time its module is required. Only the factories themselves are marked, not the functions
// inside them, which still compile when first called. (Columns after a factory's start move by one
// character, so a source map of the bundle is that much off on those lines.)
import ts from 'typescript';

/** The bundle with its top-level module factories parenthesised; other code is left as it is. */
export function markFactoriesEager(code: string): string {
  const source = ts.createSourceFile(
    'bundle.js',
    code,
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.JS,
  );
  const spans: [number, number][] = [];
  for (const statement of source.statements) {
    if (!ts.isExpressionStatement(statement)) continue;
    const call = statement.expression;
    if (!ts.isCallExpression(call) || !ts.isIdentifier(call.expression)) continue;
    if (call.expression.text !== '__d') continue;
    const factory = call.arguments[0];
    if (factory && ts.isFunctionExpression(factory))
      spans.push([factory.getStart(source), factory.end]);
  }
  const parts: string[] = [];
  let at = 0;
  for (const [start, end] of spans) {
    parts.push(code.slice(at, start), '(', code.slice(start, end), ')');
    at = end;
  }
  parts.push(code.slice(at));
  return parts.join('');
}
