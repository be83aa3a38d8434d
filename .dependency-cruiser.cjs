// The app's layers, bottom to top (src/README.md draws them). A layer imports only layers below it.
const layers = [
  ['utils', '^src/(utils/|settings\\.ts$)'],
  ['platform', '^src/platform/'],
  ['state', '^src/state/'],
  ['navigation', '^src/navigation/'],
  ['i18n', '^src/i18n/'],
  ['ui', '^src/ui/'],
  ['backend', '^src/backend/'],
  ['auth', '^src/auth/'],
  ['home', '^src/home/'],
  ['bookings', '^src/bookings/'],
  ['coupons', '^src/coupons/'],
  ['news', '^src/news/'],
  ['profile', '^src/profile/'],
  ['shell', '^src/shell/'],
];
// What each layer may import besides itself.
const allowed = {
  utils: [],
  platform: ['utils'],
  state: ['utils', 'platform'],
  navigation: ['utils'],
  i18n: ['utils', 'platform', 'state'],
  ui: ['utils', 'platform', 'state', 'navigation', 'i18n'],
  backend: ['utils', 'platform', 'state'],
  auth: ['utils', 'platform', 'state', 'navigation', 'i18n', 'ui', 'backend'],
};
/**
 * These five share one allowed list, and none of them is in it, so an import from one feature into
 * another breaks the importing layer's rule. What two features both need has to live in a layer
 * below them.
 */
const features = ['home', 'bookings', 'coupons', 'news', 'profile'];
// Each feature gets its own copy of auth's list plus auth itself: home may import utils, platform,
// state, navigation, i18n, ui, backend and auth. This has to run before layerRules is built, which
// calls includes on allowed[name] for every layer and would throw on a missing entry.
for (const feature of features) allowed[feature] = [...allowed.auth, 'auth'];
// Derived from layers, so a new layer is open to the shell without an edit here. The new layer
// still needs its own entry in allowed, written out above or added through features.
allowed.shell = layers.map(([name]) => name).filter((name) => name !== 'shell');

/**
 * Works because each entry of layers is a [name, path] pair; it gives the path pattern for a
 * layer's name.
 */
const pathOf = Object.fromEntries(layers);
// Tests of a layer may use any layer they need to set the scene.
const testFile = '\\.test\\.tsx?$';
/**
 * Turns the allowed lists into their opposite, a rule per layer naming what it must not import.
 * For auth that leaves home, bookings, coupons, news, profile and shell. A layer's own path is
 * left out, so files inside one layer may import each other. The shell may import every other
 * layer, has nothing left to forbid and so gets no rule. The 'itself' in the comment text serves
 * utils, whose list is empty.
 */
const layerRules = layers
  .map(([name, path]) => [name, path, layers.filter(([other]) => other !== name && !allowed[name].includes(other))])
  .filter(([, , others]) => others.length > 0)
  .map(([name, path, others]) => ({
    name: `layer-${name}`,
    comment: `${name} may import only ${allowed[name].join(', ') || 'itself'} (see src/README.md)`,
    severity: 'error',
    from: { path, pathNot: testFile },
    to: { path: others.map(([other]) => pathOf[other]) },
  }));

// Device facilities: only src/platform talks to them, so that tests and the web build can replace them.
const nativeModules = [
  'expo-(?!status-bar/|linking/)[^/]+',
  '@react-native-firebase',
  '@react-native-community/netinfo',
  '@react-native-async-storage',
  '@react-native-google-signin',
  'react-native-fbsdk-next',
  'react-native-webview',
  'react-native-view-shot',
  'mixpanel-react-native',
];

// The rules after layerRules cover what the layer lists cannot express. The one about the shell
// also reaches files under src/ that match no layer pattern, such as one lying directly in src/
// beside settings.ts. With tsPreCompilationDeps on, type-only imports are seen too: they count as
// breaches of the layer rules, while the rules with dependencyTypesNot let them pass.
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-circular',
      comment: 'Files import each other in one direction only.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'native-only-in-platform',
      comment: 'Native modules are reached through an adapter in src/platform/.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/', testFile] },
      to: { path: nativeModules.map((name) => `^node_modules/${name}`) },
    },
    {
      name: 'no-node-in-app',
      comment: "The app runs on phones and in browsers: Node's modules are for tests, scripts and the stand-ins.",
      severity: 'error',
      from: { path: '^src/', pathNot: testFile },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'no-test-support-in-app',
      comment: 'Helpers and fakes of the test worlds stay outside src/.',
      severity: 'error',
      from: { path: '^src/', pathNot: testFile },
      to: { path: '^(test|e2e|dev|scripts)/' },
    },
    {
      name: 'identity-sdk-fetched-later',
      comment:
        'The identity SDK is a chunk of its own in the browser, fetched after the first frame: its functions ' +
        'come through identitySdk() in src/platform/firebase.ts. A plain import would put it on the start path.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/(identitySdk|identityPopup|firebaseAuthInit)', testFile] },
      to: { path: '^node_modules/(firebase/auth|@firebase/auth)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'identity-chunk-through-its-loader',
      comment: 'Only the loaders reach the identity chunk, so that the bundler keeps it one chunk off the start path.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/identity', testFile] },
      to: { path: '^src/platform/identity(Sdk|Popup|Bundle)\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'firebase-core-in-the-identity-chunk',
      comment:
        'In the browser the Firebase core, functions and analytics come with the identity chunk: a chunk of ' +
        'their own would share the core with it, and what two chunks share is hoisted onto the start path.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/platform/(identity|firebaseApp|callableSdk|callable\\.(native|fake)\\.ts$)', testFile],
      },
      to: {
        path: [
          '^node_modules/(firebase/(app|functions|analytics)|@firebase/(app|functions|analytics))/',
          '^src/platform/(firebaseApp|callableSdk)\\.ts$',
        ],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'nothing-imports-shell',
      comment: 'The shell composes the app; nothing below imports it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/shell/', testFile] },
      to: { path: '^src/shell/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'src/backend/graphql/envText\\.generated\\.ts' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
