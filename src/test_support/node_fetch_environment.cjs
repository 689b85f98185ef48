// The app runtime's Jest environment, also handing the tests Node's own fetch as `nodeFetch`: expo's runtime
// puts its own fetch over the global one (a stand-in here, as its native half cannot run), and since Jest
// makes Node's globals lazy getters, expo keeps no copy of the one it replaced.
// A Jest environment is loaded as CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class NodeFetchEnvironment extends ExpoEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
