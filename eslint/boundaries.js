// The import boundaries of the source tree, as ESLint rules (registered in eslint.config.js):
//
// - `rilo/feature-entry`: code outside a feature reaches it only through its index.ts
//   (`import { x } from '../features/events'`), never a file inside it
//   (`'../features/events/view/events_page'`). Static imports, re-exports and import() alike.
//   Tests and the shared fakes of src/test may reach inside.
// - `rilo/platform-free`: a feature's view/ and domain/ import no platform module: no expo-*,
//   axios or react-native-webview, and nothing from core/device but the ports provider
//   (`core/device/app_ports`). Types are fine: controllers are handed ports by interface, views
//   draw platform views through core components.
//
// - `rilo/short-imports`: a module of another unit (a feature, a core module, app, routing,
//   test, types, the root files; see eslint/units.js) is named from the source root
//   (`'@/core/page/page_state'`), a module of the same unit relatively (`'../domain/x'`).
//   `node scripts/short_imports.mjs` rewrites a tree to it.
//
// Examples that fail are in eslint/__tests__/boundaries.test.ts.
/* global __dirname */
const path = require('node:path');

const { unitOf } = require('./units');

const ROOT = path.resolve(__dirname, '..');
const SRC_DIR = 'src';
const FEATURES_DIR = path.join(SRC_DIR, 'features');
const ALIAS = '@/';

/** The file a relative or '@/' source names, or null for a package. */
function targetOf(file, source, root) {
  if (source.startsWith(ALIAS)) return path.join(root, SRC_DIR, source.slice(ALIAS.length));
  if (source.startsWith('.')) return path.resolve(path.dirname(file), source);
  return null;
}

/** `{ feature, rest }` of a path inside src/features, or null. */
function featureOf(file, root) {
  const rel = path.relative(path.join(root, FEATURES_DIR), file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [feature, ...rest] = rel.split(path.sep);
  return { feature, rest: rest.join('/') };
}

const ENTRY = /^(index(\.(ts|tsx|js))?)?$/;

/** Calls `check(node, source, typeOnly)` for every module a file names. */
function eachSource(check) {
  const typeOnlyImport = (node) =>
    node.importKind === 'type' ||
    (node.specifiers.length > 0 &&
      node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type'));
  return {
    ImportDeclaration: (node) => check(node, node.source.value, typeOnlyImport(node)),
    ExportNamedDeclaration: (node) =>
      node.source && check(node, node.source.value, node.exportKind === 'type'),
    ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind === 'type'),
    ImportExpression: (node) =>
      node.source.type === 'Literal' &&
      typeof node.source.value === 'string' &&
      check(node, node.source.value, false),
  };
}

const featureEntry = {
  meta: {
    type: 'problem',
    docs: { description: 'reach another feature only through its index.ts' },
    messages: {
      internal:
        "'{{source}}' reaches into feature '{{feature}}': import its index.ts ('{{entry}}') instead",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const root = ROOT;
    const own = featureOf(file, root);
    return eachSource((node, source) => {
      const named = targetOf(file, source, root);
      if (!named) return;
      const target = featureOf(named, root);
      if (!target || (own && own.feature === target.feature)) return;
      if (ENTRY.test(target.rest)) return;
      const entry = source.slice(0, source.length - target.rest.length).replace(/\/$/, '');
      context.report({
        node,
        messageId: 'internal',
        data: { source, feature: target.feature, entry },
      });
    });
  },
};

const PLATFORM_PACKAGES = /^(expo-[^/]+|axios|react-native-webview)(\/.*)?$/;
const DEVICE_MODULE = /(^|\/)core\/device\/([^/]+)$/;
const PORTS_ENTRY = 'app_ports';

const platformFree = {
  meta: {
    type: 'problem',
    docs: { description: "keep platform modules out of features' views and domain rules" },
    messages: {
      platform:
        "'{{source}}' is a platform module: views draw platform views through core components, controllers are handed ports (appPortsProvider)",
    },
    schema: [],
  },
  create(context) {
    return eachSource((node, source, typeOnly) => {
      if (typeOnly) return;
      const device = DEVICE_MODULE.exec(source);
      const forbidden = PLATFORM_PACKAGES.test(source) || (device && device[2] !== PORTS_ENTRY);
      if (forbidden) context.report({ node, messageId: 'platform', data: { source } });
    });
  },
};

const shortImports = {
  meta: {
    type: 'suggestion',
    docs: { description: "name another unit's modules from '@/', the own unit's relatively" },
    messages: {
      alias: "'{{source}}' leaves this file's unit: name it '{{expected}}'",
      relative: "'{{source}}' is in this file's own unit: name it relatively ('{{expected}}')",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const src = path.join(ROOT, SRC_DIR);
    const own = path.relative(src, file);
    if (own.startsWith('..') || path.isAbsolute(own)) return {};
    const ownUnit = unitOf(own);
    return eachSource((node, source) => {
      const named = targetOf(file, source, ROOT);
      if (!named) return;
      const fromSrc = path.relative(src, named);
      if (fromSrc.startsWith('..') || path.isAbsolute(fromSrc)) return;
      const same = unitOf(fromSrc) === ownUnit;
      const aliased = source.startsWith(ALIAS);
      if (same && aliased) {
        let expected = path.relative(path.dirname(file), named).split(path.sep).join('/');
        if (!expected.startsWith('.')) expected = `./${expected}`;
        context.report({ node, messageId: 'relative', data: { source, expected } });
      } else if (!same && !aliased) {
        const expected = ALIAS + fromSrc.split(path.sep).join('/');
        context.report({ node, messageId: 'alias', data: { source, expected } });
      }
    });
  },
};

module.exports = {
  rules: {
    'feature-entry': featureEntry,
    'platform-free': platformFree,
    'short-imports': shortImports,
  },
};
