/**
 * Counts type assertions (`x as T` and `<T>x`, but not `as const`) in the
 * source files of the given folders, tests left out, with the TypeScript
 * parser: what a text search would also count in comments and strings is not
 * counted.
 *
 *   npx tsx scripts/asCount.ts app service        (folders; default: app service)
 *   npx tsx scripts/asCount.ts --files app        (also the count of each file)
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const TEST_FILE = /\.(test|e2e)\.tsx?$/;

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(full));
    else if (
      /\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts') &&
      !TEST_FILE.test(entry.name)
    )
      found.push(full);
  }
  return found;
}

const isConstAssertion = (type: ts.TypeNode): boolean =>
  ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName) && type.typeName.text === 'const';

export function countAssertions(file: string, text: string): number {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  let count = 0;
  const visit = (node: ts.Node): void => {
    if (
      (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) &&
      !isConstAssertion(node.type)
    )
      count++;
    ts.forEachChild(node, visit);
  };
  visit(source);
  return count;
}

function main(): void {
  const args = process.argv.slice(2);
  const perFile = args.includes('--files');
  const dirs = args.filter((a) => !a.startsWith('--'));
  let total = 0;
  for (const dir of dirs.length ? dirs : ['app', 'service']) {
    let inDir = 0;
    for (const file of sourceFiles(dir).sort()) {
      const n = countAssertions(file, fs.readFileSync(file, 'utf8'));
      if (perFile && n > 0) process.stdout.write(`${String(n).padStart(4)}  ${file}\n`);
      inDir += n;
    }
    process.stdout.write(`${dir}: ${inDir}\n`);
    total += inDir;
  }
  process.stdout.write(`total: ${total}\n`);
}

if (require.main === module) main();
