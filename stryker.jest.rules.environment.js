// The stand-in's rule tests' environment during a mutation run: Node's, stopping at the first failure.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

module.exports = require('./stryker.jest.bail.js')(NodeEnvironment);
