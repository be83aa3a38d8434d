// The app reads its environment file through a module generated from assets/.env; make it before any
// test file resolves it, so that a fresh clone's `npx jest` needs no other command first.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

module.exports = function generateEnvModule(_globalConfig, projectConfig) {
  execFileSync(process.execPath, [path.join(projectConfig.rootDir, 'scripts', 'gen-env.mjs')], { stdio: 'pipe' });
};
