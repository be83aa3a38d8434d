// Mutants Stryker need not run because no behaviour can tell them apart: what a log line says. The logger's
// own tests (src/utils/logger.test.ts) guard how lines are written; a change to one line's text is no fault.
import { declareValuePlugin, PluginKind } from '@stryker-mutator/api/plugin';

const LOG_REASON = 'a log line: its text and arguments change no behaviour';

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
  declareValuePlugin(PluginKind.Ignore, 'log-lines', {
    shouldIgnore(path) {
      if (isLogStatement(path.node) || isLogCall(path.node)) return LOG_REASON;
      // A block that only logs (a catch that notes the failure and carries on): emptying it only drops the line.
      if (path.node.type === 'BlockStatement' && path.node.body.length > 0 && path.node.body.every(isLogStatement)) {
        return LOG_REASON;
      }
      return undefined;
    },
  }),
];
