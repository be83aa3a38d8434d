const fs = require('node:fs');
const path = require('node:path');

// react-native-paper's index re-exports every component, some through namespace objects (List, Drawer,
// Avatar) that stay whatever is used, and everything a lazy page takes from it lands in the main chunk.
// In the web bundle each of the app's imports from it therefore goes straight to the component's module.
// (Web only: devices resolve the package to another folder, and Jest to its CommonJS build.)
const paperModules = path.join(__dirname, 'node_modules', 'react-native-paper', 'lib', 'module');

/** name -> { source, imported: 'default' | '*' | a name }, read from the index's own export lines. */
function paperExports() {
  let index;
  try {
    index = fs.readFileSync(path.join(paperModules, 'index.js'), 'utf8');
  } catch {
    return new Map();
  }
  const target = (relative) => `react-native-paper/lib/module/${relative.replace(/^\.\//, '')}`;
  const exported = new Map();
  for (const [, list, source] of index.matchAll(/^export \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const item of list.split(',')) {
      const [imported, local = imported] = item.trim().split(/\s+as\s+/);
      if (imported) exported.set(local, { source: target(source), imported });
    }
  }
  for (const [, local, source] of index.matchAll(/^import \* as (\w+) from '([^']+)';$/gm)) {
    exported.set(local, { source: target(source), imported: '*' });
  }
  // `export * from './x'`: the names x exports itself or passes on by name.
  for (const [, source] of index.matchAll(/^export \* from '([^']+)';$/gm)) {
    const file = [`${source}.js`, `${source}/index.js`]
      .map((candidate) => path.join(paperModules, candidate))
      .find((candidate) => fs.existsSync(candidate));
    if (!file) continue;
    const text = fs.readFileSync(file, 'utf8');
    const names = [
      ...[...text.matchAll(/^export \{([^}]*)\}/gm)].flatMap(([, list]) =>
        list.split(',').map((item) =>
          item
            .trim()
            .split(/\s+as\s+/)
            .pop(),
        ),
      ),
      ...[...text.matchAll(/^export (?:const|let|var|function|class) (\w+)/gm)].map(([, name]) => name),
    ];
    for (const name of names)
      if (name && !exported.has(name)) exported.set(name, { source: target(source), imported: name });
  }
  return exported;
}

function directPaperImports({ types: t }) {
  const exported = paperExports();
  return {
    name: 'direct-paper-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== 'react-native-paper' || node.importKind === 'type') return;
        const kept = [];
        const direct = [];
        for (const specifier of node.specifiers) {
          const name =
            specifier.type === 'ImportSpecifier' ? (specifier.imported.name ?? specifier.imported.value) : null;
          const found = name && specifier.importKind !== 'type' ? exported.get(name) : undefined;
          if (!found) {
            kept.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          const made =
            found.imported === 'default'
              ? t.importDefaultSpecifier(local)
              : found.imported === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(found.imported));
          direct.push(t.importDeclaration([made], t.stringLiteral(found.source)));
        }
        if (direct.length === 0) return;
        if (kept.length === 0) {
          declaration.replaceWithMultiple(direct);
        } else {
          node.specifiers = kept;
          declaration.insertAfter(direct);
        }
      },
    },
  };
}

// Jest runs without Node's module loader for `import()`; there a lazy page is required when first drawn.
function requireForImport({ types: t }) {
  return {
    name: 'require-for-import',
    visitor: {
      CallExpression(call) {
        if (call.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), call.node.arguments);
        const later = t.arrowFunctionExpression([], required);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        call.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [later]));
      },
    },
  };
}

module.exports = function (api) {
  const webBundle = api.caller((caller) => Boolean(caller && caller.name === 'metro' && caller.platform === 'web'));
  // Jest sets NODE_ENV to "test". (Not JEST_WORKER_ID: Metro's own transform workers carry it too.)
  const jest = api.env('test');
  const plugins = [...(webBundle ? [directPaperImports] : []), ...(jest ? [requireForImport] : [])];
  return { presets: ['babel-preset-expo'], plugins };
};
