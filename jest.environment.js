/**
 * jest-expo's environment, keeping Node's own fetch as `nodeFetch`: expo replaces the global fetch
 * with its own, whose native side is a stub that never sends, and keeps no copy of Node's.
 */
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

class AppEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = AppEnvironment;
