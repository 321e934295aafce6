// Turns the backend's TypeScript into plain JavaScript in dist/, beside the sources' layout
// (src/x.ts → dist/x.js), with the shared contract in dist/contract/. The server then runs on
// node alone: a TypeScript loader keeps a second JavaScript engine (about 35 MB) alive for the
// whole run. Types are checked by `npm run typecheck`, not here.
//   node scripts/build.mjs
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const backend = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(backend, 'dist');
const contractEntry = path.resolve(backend, '..', 'contract', 'src', 'index.ts');
const CONTRACT = '@miss-kalora/contract';

const compilerOptions = {
  module: ts.ModuleKind.ESNext,
  target: ts.ScriptTarget.ES2022,
  isolatedModules: true,
  verbatimModuleSyntax: false,
  sourceMap: false,
};

function emit(source, target, rewrite = (text) => text) {
  const { outputText, diagnostics } = ts.transpileModule(readFileSync(source, 'utf8'), {
    compilerOptions,
    fileName: source,
    reportDiagnostics: true,
  });
  if (diagnostics?.length) {
    throw new Error(`${source}: ${ts.flattenDiagnosticMessageText(diagnostics[0].messageText, '\n')}`);
  }
  const text = rewrite(outputText);
  if (existsSync(target) && readFileSync(target, 'utf8') === text) return;
  // Several servers may start at once (the browser journeys start three): each file is replaced
  // whole, so a server loading meanwhile never reads half of one.
  mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.${process.pid}.tmp`;
  writeFileSync(partial, text);
  renameSync(partial, target);
}

const sources = path.join(backend, 'src');
const contractOut = path.join(out, 'contract', 'index.js');
for (const entry of readdirSync(sources, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
  const source = path.join(entry.parentPath, entry.name);
  const target = path.join(out, path.relative(sources, source)).replace(/\.ts$/, '.js');
  const contract = path.relative(path.dirname(target), contractOut).split(path.sep).join('/');
  const specifier = contract.startsWith('.') ? contract : `./${contract}`;
  emit(source, target, (text) => text.replaceAll(`from '${CONTRACT}'`, `from '${specifier}'`));
}
emit(contractEntry, contractOut);
