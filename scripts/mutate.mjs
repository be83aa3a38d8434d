// npm run mutate: mutation runs over the app's logic and over the stand-in's access rules, then the
// mutation score per folder. Incremental: a second run re-tests only mutants whose code or tests changed.
// Reports (HTML, JSON, the incremental state) go to reports/mutation/, which git ignores.
//   node scripts/mutate.mjs [app|rules] [--force]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { force: { type: 'boolean', default: false } },
});

const runs = {
  app: { config: 'stryker.config.mjs', report: 'reports/mutation/app.json' },
  rules: { config: 'stryker.rules.config.mjs', report: 'reports/mutation/rules.json' },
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

const folders = [
  'src/backend/graphql',
  'src/backend/records',
  'src/auth',
  'src/utils',
  'dev/backend',
];

/** Stryker's own rule: killed and timed-out mutants over all that were tested or survived. */
function score(mutants) {
  const detected = mutants.filter((m) => m.status === 'Killed' || m.status === 'Timeout').length;
  const valid = mutants.filter((m) => ['Killed', 'Timeout', 'Survived', 'NoCoverage'].includes(m.status)).length;
  return { detected, valid, percent: valid ? (100 * detected) / valid : 100 };
}

let failed = false;
const rows = [];
for (const name of chosen) {
  process.chdir(root);
  const stryker = new Stryker({ configFile: runs[name].config, ...(values.force ? { force: true } : {}) });
  try {
    await stryker.runMutationTest();
  } catch (error) {
    console.error(`mutation run "${name}" failed:`, error);
    failed = true;
    continue;
  }
  const report = JSON.parse(readFileSync(path.join(root, runs[name].report), 'utf8'));
  for (const folder of folders) {
    const mutants = Object.entries(report.files)
      .filter(([file]) => path.relative(root, path.resolve(root, file)).startsWith(`${folder}/`))
      .flatMap(([, file]) => file.mutants);
    if (mutants.length === 0) continue;
    const surviving = mutants.filter((m) => m.status === 'Survived' || m.status === 'NoCoverage').length;
    const ignored = mutants.filter((m) => m.status === 'Ignored').length;
    rows.push({ folder, ...score(mutants), surviving, ignored });
  }
}

console.log('\nMutation score per folder');
console.log('folder                 score    killed/valid  surviving  marked equivalent');
for (const row of rows) {
  console.log(
    `${row.folder.padEnd(22)} ${row.percent.toFixed(1).padStart(5)} %  ${`${row.detected}/${row.valid}`.padStart(12)}  ${String(row.surviving).padStart(9)}  ${String(row.ignored).padStart(17)}`,
  );
}
process.exit(failed ? 1 : 0);
