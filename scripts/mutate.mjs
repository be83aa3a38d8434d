// npm run mutate: mutation runs over the app's logic and over the stand-in's access rules, then the
// mutation score per folder. Each folder's run uses every test that reaches its files, wherever the test lives.
// Incremental: a second run re-tests only mutants whose code or tests changed.
// Reports (HTML, JSON, the incremental state) go to reports/mutation/, which git ignores.
//   node scripts/mutate.mjs [graphql|records|auth|utils|bookings|home|coupons|news|profile|shell|rules ...] [--force]
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { force: { type: 'boolean', default: false } },
});

const runs = {
  graphql: { folder: 'src/backend/graphql', config: 'stryker.config.mjs' },
  records: { folder: 'src/backend/records', config: 'stryker.config.mjs' },
  auth: { folder: 'src/auth', config: 'stryker.config.mjs' },
  utils: { folder: 'src/utils', config: 'stryker.config.mjs' },
  bookings: { folder: 'src/bookings', config: 'stryker.config.mjs' },
  home: { folder: 'src/home', config: 'stryker.config.mjs' },
  coupons: { folder: 'src/coupons', config: 'stryker.config.mjs' },
  news: { folder: 'src/news', config: 'stryker.config.mjs' },
  profile: { folder: 'src/profile', config: 'stryker.config.mjs' },
  shell: { folder: 'src/shell', config: 'stryker.config.mjs' },
  rules: { folder: 'dev/backend', config: 'stryker.rules.config.mjs' },
};
const chosen = positionals.length ? positionals : Object.keys(runs);
for (const name of chosen) {
  if (!runs[name]) {
    console.error(`unknown run "${name}": choose from ${Object.keys(runs).join(', ')}`);
    process.exit(2);
  }
}

// Stryker's command line refuses Node 20 by a version check; its engine runs here, so it is started directly.
const { Stryker } = await import(
  pathToFileURL(path.join(root, 'node_modules/@stryker-mutator/core/dist/src/stryker.js')).href
);

/** A digest of the folder's test files, kept beside the incremental state of a run without per-test coverage. */
function testsDigest(folder) {
  const hash = createHash('sha256');
  for (const name of readdirSync(path.join(root, folder))
    .filter((n) => n.endsWith('.test.ts'))
    .sort()) {
    hash.update(name).update(readFileSync(path.join(root, folder, name)));
  }
  return hash.digest('hex');
}

/** Stryker's own rule: killed and timed-out mutants over all that were tested or survived. */
function score(mutants) {
  const detected = mutants.filter((m) => m.status === 'Killed' || m.status === 'Timeout').length;
  const valid = mutants.filter((m) => ['Killed', 'Timeout', 'Survived', 'NoCoverage'].includes(m.status)).length;
  return { detected, valid, percent: valid ? (100 * detected) / valid : 100 };
}

const isStatic = (mutant) => /static/i.test(mutant.statusReason ?? '');

/**
 * Stryker's disable comment names a whole mutator on a line; where one of its mutants there is equivalent and
 * another is not, the code says which one it means instead:
 *   // Equivalent next-line ConditionalExpression `true`: clearing no timer does nothing
 * and where a line has two such mutants, also the code it replaces:
 *   // Equivalent next-line ConditionalExpression `tens >= 0` -> `true`: a negative number either way
 * Such a mutant is still run: if a test kills it, the mark is reported as wrong.
 */
function equivalenceMarks(source) {
  const marks = new Map();
  let pending = [];
  source.split('\n').forEach((text, index) => {
    const mark = /^\s*\/\/ Equivalent next-line (\w+) (?:`([^`]*)` -> )?`([^`]*)`: (.+)$/.exec(text);
    if (mark) {
      pending.push({ mutator: mark[1], original: mark[2], replacement: mark[3], reason: mark[4].trim() });
    } else if (!/^\s*\/\//.test(text)) {
      for (const each of pending) {
        const marked = marks.get(`${index + 1} ${each.mutator} ${each.replacement}`) ?? [];
        marks.set(`${index + 1} ${each.mutator} ${each.replacement}`, [...marked, each]);
      }
      pending = [];
    }
  });
  return marks;
}

/** The code a mutant replaces (locations count lines from 1 and columns from 1). */
function originalText(lines, { start, end }) {
  if (start.line === end.line) return lines[start.line - 1]?.slice(start.column - 1, end.column - 1);
  return [
    lines[start.line - 1]?.slice(start.column - 1),
    ...lines.slice(start.line, end.line - 1),
    lines[end.line - 1]?.slice(0, end.column - 1),
  ].join('\n');
}

const wrongMarks = [];
/** Surviving mutants the code marks as equivalent count as marked; a killed one that is marked is reported. */
function applyMarks(report) {
  for (const [file, { source, mutants }] of Object.entries(report.files)) {
    const marks = equivalenceMarks(source ?? '');
    if (marks.size === 0) continue;
    const lines = (source ?? '').split('\n');
    for (const mutant of mutants) {
      const candidates = marks.get(`${mutant.location.start.line} ${mutant.mutatorName} ${mutant.replacement}`) ?? [];
      const original = originalText(lines, mutant.location);
      const reason = candidates.find((m) => m.original === undefined || m.original === original)?.reason;
      if (reason === undefined) continue;
      if (mutant.status === 'Survived' || mutant.status === 'NoCoverage') {
        mutant.status = 'Ignored';
        mutant.statusReason = reason;
      } else if (mutant.status === 'Killed' || mutant.status === 'Timeout') {
        wrongMarks.push(
          `${path.relative(root, path.resolve(root, file))}:${mutant.location.start.line} ${mutant.mutatorName} \`${mutant.replacement}\` is killed by a test`,
        );
      }
    }
  }
}
const oneLine = (text) => (text.length > 60 ? `${text.slice(0, 57)}...` : text).replace(/\s+/g, ' ');

let failed = false;
const rows = [];
const survivors = [];
const equivalent = [];
for (const name of chosen) {
  process.chdir(root);
  const { folder, config } = runs[name];
  process.env.TARVO_MUTATE_FOLDER = folder;
  // Which test file reaches which mutant, written afresh by each run's first, unmutated test run.
  process.env.TARVO_MUTATE_COVERAGE = path.join(root, `reports/mutation/${name}.reached.json`);
  rmSync(process.env.TARVO_MUTATE_COVERAGE, { force: true });
  // And which of them its files reach while loading (stryker.jest.environment.js).
  rmSync(path.join(root, `reports/mutation/${name}.loaded.json`), { force: true });
  // The config is read afresh for each run (it names its folder's files and reports).
  const options = (await import(`${pathToFileURL(path.join(root, config)).href}?run=${name}`)).default;
  // Handed over as a file of its own: without one Stryker would merge in the default config file as well.
  const configFile = path.join(root, `reports/mutation/${name}.config.json`);
  mkdirSync(path.dirname(configFile), { recursive: true });
  // Incremental mode keeps a survivor unless a test that covered it changed. A run without per-test coverage
  // (the rules) knows of no such test, so a change to any test file in its folder runs it afresh.
  const digestFile = path.join(root, `reports/mutation/${name}.tests.sha256`);
  const digest = options.coverageAnalysis === 'all' ? testsDigest(folder) : undefined;
  const force =
    values.force || (digest !== undefined && (!existsSync(digestFile) || readFileSync(digestFile, 'utf8') !== digest));
  writeFileSync(configFile, JSON.stringify({ ...options, ...(force ? { force: true } : {}) }, null, 2));
  const stryker = new Stryker({ configFile });
  try {
    await stryker.runMutationTest();
  } catch (error) {
    console.error(`mutation run "${name}" failed:`, error);
    failed = true;
    continue;
  }
  if (digest !== undefined) writeFileSync(digestFile, digest);
  const report = JSON.parse(readFileSync(path.join(root, options.jsonReporter.fileName), 'utf8'));
  applyMarks(report);
  // The incremental state keeps files that have since left the run (or the repository): they do not count.
  const excluded = new Set(options.mutate.filter((p) => p.startsWith('!') && !p.includes('*')).map((p) => p.slice(1)));
  for (const file of Object.keys(report.files)) {
    const relative = path.relative(root, path.resolve(root, file));
    if (excluded.has(relative) || !existsSync(path.join(root, relative))) delete report.files[file];
  }
  const mutants = Object.entries(report.files)
    .filter(([file]) => path.relative(root, path.resolve(root, file)).startsWith(`${folder}/`))
    .flatMap(([, file]) => file.mutants);
  const surviving = mutants.filter((m) => m.status === 'Survived' || m.status === 'NoCoverage').length;
  const marked = mutants.filter((m) => m.status === 'Ignored' && !isStatic(m)).length;
  const statics = mutants.filter((m) => m.status === 'Ignored' && isStatic(m)).length;
  rows.push({ folder, ...score(mutants), surviving, marked, statics });
  for (const [file, { mutants: inFile }] of Object.entries(report.files)) {
    for (const m of inFile) {
      const where = `${path.relative(root, path.resolve(root, file))}:${m.location.start.line}`;
      const what = `${m.mutatorName}${m.replacement ? ` -> ${oneLine(m.replacement)}` : ''}`;
      if (m.status === 'Survived' || m.status === 'NoCoverage') survivors.push(`${where} ${m.status} ${what}`);
      if (m.status === 'Ignored' && !isStatic(m)) equivalent.push(`${where} ${m.mutatorName}: ${m.statusReason}`);
    }
  }
}

if (equivalent.length) {
  // Mutants in log lines and style values are many and share their reason: counted, not listed.
  const byRule = [
    ['log lines', ': a log line: its text and arguments change no behaviour'],
    ['style values', ': a style value: it changes how a view looks, which the screenshots judge'],
  ].map(([what, reason]) => ({ what, lines: equivalent.filter((line) => line.endsWith(reason)) }));
  const counted = new Set(byRule.flatMap(({ lines }) => lines));
  console.log(
    `\nMarked equivalent (besides ${byRule.map(({ what, lines }) => `${lines.length} in ${what}`).join(', ')})`,
  );
  for (const line of equivalent) if (!counted.has(line)) console.log(`  ${line}`);
}
if (wrongMarks.length) {
  console.log('\nMarked equivalent, but killed (remove the mark)');
  for (const line of wrongMarks) console.log(`  ${line}`);
}
if (survivors.length) {
  console.log('\nSurviving');
  for (const line of survivors) console.log(`  ${line}`);
}

console.log('\nMutation score per folder');
console.log('folder                 score    killed/valid  surviving  marked equivalent  static (not run)');
for (const row of rows) {
  console.log(
    `${row.folder.padEnd(22)} ${row.percent.toFixed(1).padStart(5)} %  ${`${row.detected}/${row.valid}`.padStart(12)}  ${String(row.surviving).padStart(9)}  ${String(row.marked).padStart(17)}  ${String(row.statics).padStart(16)}`,
  );
}
process.exit(failed ? 1 : 0);
