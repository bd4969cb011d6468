// React Native's test environment (the preset's own), with failures that hold a BigInt
// reported whole.
require('./bigintReports');

module.exports = require('@react-native/jest-preset/jest/react-native-env.js');
