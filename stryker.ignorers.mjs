// Mutants Stryker need not run because no behaviour a unit test can see tells them apart: what a log line
// says, and the style values a component hands to a view. The logger's own tests (src/utils/logger.test.ts)
// guard how lines are written; how a screen looks is judged on screenshots (Playwright), not in unit tests.
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

const LOG_REASON = 'a log line: its text and arguments change no behaviour';
const STYLE_REASON = 'a style value: it changes how a view looks, which the screenshots judge';

/** `style={...}`, `contentContainerStyle={...}` and the other style props of a drawn element. */
function isStyleProp(node) {
  return (
    node?.type === 'JSXAttribute' && node.name.type === 'JSXIdentifier' && /^(style|\w+Style)$/.test(node.name.name)
  );
}

/** `log.warn(...)`, `log.debug(...)`, ... and the scope a module logs under (`logger.scoped('...')`). */
function isLogCall(node) {
  if (node?.type !== 'CallExpression' || node.callee.type !== 'MemberExpression') return false;
  const { object, property } = node.callee;
  if (object.type !== 'Identifier' || property.type !== 'Identifier') return false;
  if (object.name === 'log') return ['debug', 'info', 'warn', 'error'].includes(property.name);
  return object.name === 'logger' && property.name === 'scoped';
}

const isLogStatement = (node) => node?.type === 'ExpressionStatement' && isLogCall(node.expression);

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'style-props', {
    shouldIgnore(path) {
      return isStyleProp(path.node) ? STYLE_REASON : undefined;
    },
  }),
  declareValuePlugin(PluginKind.Ignore, 'log-lines', {
    shouldIgnore(path) {
      if (isLogStatement(path.node) || isLogCall(path.node)) return LOG_REASON;
      // A handler that only logs (`.catch((error) => log.warn(...))`): emptying it only drops the line.
      if (path.node.type === 'ArrowFunctionExpression' && isLogCall(path.node.body)) return LOG_REASON;
      // A block that only logs (a catch that notes the failure and carries on): emptying it only drops the line.
      if (path.node.type === 'BlockStatement' && path.node.body.length > 0 && path.node.body.every(isLogStatement)) {
        return LOG_REASON;
      }
      return undefined;
    },
  }),
];
