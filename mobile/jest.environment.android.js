const ReactNativeEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

/**
 * The platform's test setup replaces `fetch` with a stub; Node's own is kept aside first, so the
 * loopback tests send real requests over real sockets.
 */
module.exports = class LoopbackEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
