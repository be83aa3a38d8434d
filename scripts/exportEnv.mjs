// The environment of every web export the scripts make (tests, bench): offline, with the graph
// optimisation and tree shaking that the shipped build uses.
export const exportEnv = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
