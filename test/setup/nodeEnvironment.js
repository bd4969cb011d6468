// Node's test environment, with failures that hold a BigInt reported whole.
require('./bigintReports');

module.exports = require('jest-environment-node');
