// Metro settings for the baseline apps: their own entry and project folder, but the modules,
// resolver and transforms of the main project, so the only difference from the app is the code.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function baselineConfig(projectRoot) {
  const repoRoot = path.resolve(projectRoot, '..', '..');
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  return config;
};
