// Prints the shape of the tree: files and lines per folder, the imports that run back up the layers,
// and the import cycles. Run with `node scripts/tree_report.mjs [FOLDER]`; it reads the working tree only.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// Another checkout can be measured by giving its folder.
const root = resolve(process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url)));
const FOLDERS = ['src', 'lab', 'radio', 'gallery', 'tests', 'bench', 'soak', 'scripts'];
const CODE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
const TEST = /(\.test\.|\.spec\.|\.bench\.|\.soak\.)/;

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const files = FOLDERS.flatMap((folder) => walk(join(root, folder)))
  .map((path) => relative(root, path))
  .filter((path) => CODE.test(path) || /\.css$/.test(path))
  .sort();

// The layers from low to high; inside the views and the logic beside them the app shell sits above the
// screens, and the screens above the widgets and dialogs they use.
function layerOf(path) {
  // The React side: the .tsx files and the hooks (use_*), as the lint zones tell them.
  const view = /\.(tsx|jsx)$/.test(path) || /(^|\/)use_[^/]*$/.test(path);
  if (/^src\/platform\//.test(path)) return { name: 'platform', rank: 1 };
  if (/^src\/(core|model|generated|utils)\//.test(path)) return { name: 'core', rank: 2 };
  const room = /^src\/[^/]+$/.test(path) ? 3 : /^src\/pagers\//.test(path) ? 2 : 1;
  if (/^src\//.test(path))
    return view ? { name: 'views', rank: 40 + room } : { name: 'logic', rank: 30 + room };
  return null;
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(root, dirname(from), specifier);
  const candidates = [base, ...['.ts', '.tsx', '.mts', '.js', '.mjs'].map((ext) => base + ext)];
  candidates.push(...['.ts', '.tsx'].map((ext) => join(base, 'index' + ext)));
  const hit = candidates.find((path) => existsSync(path) && statSync(path).isFile());
  return hit ? relative(root, hit) : null;
}

function importsOf(path) {
  const text = readFileSync(join(root, path), 'utf8');
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const lines = (path) => readFileSync(join(root, path), 'utf8').split('\n').length - 1;

// Files and lines per folder.
const perFolder = new Map();
for (const path of files) {
  // The lint fixtures mirror the tree; they count as one folder.
  const folder = path.startsWith('tests/lint/fixtures/') ? 'tests/lint/fixtures' : dirname(path);
  const entry = perFolder.get(folder) ?? { files: 0, lines: 0, testFiles: 0, testLines: 0 };
  const count = lines(path);
  if (TEST.test(path)) {
    entry.testFiles++;
    entry.testLines += count;
  } else {
    entry.files++;
    entry.lines += count;
  }
  perFolder.set(folder, entry);
}
console.log('folder\tfiles\tlines\ttest files\ttest lines');
const total = { files: 0, lines: 0, testFiles: 0, testLines: 0 };
for (const [folder, entry] of [...perFolder].sort()) {
  console.log(`${folder}\t${entry.files}\t${entry.lines}\t${entry.testFiles}\t${entry.testLines}`);
  for (const key of Object.keys(total)) total[key] += entry[key];
}
console.log(`total\t${total.files}\t${total.lines}\t${total.testFiles}\t${total.testLines}`);

// The import graph of the code (tests included, so a test bench inside src shows).
const graph = new Map();
for (const path of files.filter((file) => CODE.test(file))) {
  graph.set(
    path,
    importsOf(path)
      .map((specifier) => resolveImport(path, specifier))
      .filter((target) => target !== null && CODE.test(target)),
  );
}

// Arrows that run back up: a lower layer (or room) importing a higher one; the lab reaching past the
// modules it shares, and the app reaching into the lab.
const LAB_SHARED = /^src\/platform\/(advertisement_frame|air|lab_settings|permission_types)\.ts$/;
const upward = [];
for (const [from, targets] of graph) {
  if (TEST.test(from)) continue;
  for (const to of targets) {
    const a = layerOf(from);
    const b = layerOf(to);
    if (a && b && b.rank > a.rank) upward.push(`${from} (${a.name}) -> ${to} (${b.name})`);
    if (/^lab\//.test(from) && /^src\//.test(to) && !LAB_SHARED.test(to))
      upward.push(`${from} (lab) -> ${to}`);
    if (/^src\//.test(from) && /^(lab|radio|gallery|tests)\//.test(to)) upward.push(`${from} -> ${to}`);
  }
}
console.log(`\narrows that run back up: ${upward.length}`);
for (const arrow of upward) console.log(`  ${arrow}`);

// Cycles: the strongly connected components of more than one file (or a file importing itself).
let index = 0;
const indices = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const cycles = [];
function connect(node) {
  indices.set(node, index);
  low.set(node, index++);
  stack.push(node);
  onStack.add(node);
  for (const next of graph.get(node) ?? []) {
    if (!indices.has(next)) {
      connect(next);
      low.set(node, Math.min(low.get(node), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(node, Math.min(low.get(node), indices.get(next)));
    }
  }
  if (low.get(node) !== indices.get(node)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== node);
  if (component.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(component.sort());
}
for (const node of graph.keys()) if (!indices.has(node)) connect(node);
console.log(`\nimport cycles: ${cycles.length}`);
for (const cycle of cycles) console.log(`  ${cycle.join(' <-> ')}`);
