// Jest's workers send each result to the main process as JSON, which has no BigInt, so a
// failure whose values hold one was lost as "Do not know how to serialize a BigInt", with no
// test name. Loaded as part of the test environment, this runs in the worker's own realm:
// the tests' realm keeps its own BigInt, and there JSON still refuses one as in the app.
Object.defineProperty(BigInt.prototype, 'toJSON', {
  configurable: true,
  writable: true,
  value: function toJSON() {
    return `${this.toString()}n`;
  },
});
