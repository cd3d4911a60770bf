// The React Native test environment, keeping Node's own HTTP client: the preset
// replaces `fetch` with a stub, while the content-service tests talk real HTTP
// to a server on loopback.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class VidantoTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: this.global.fetch,
      Headers: this.global.Headers,
      Request: this.global.Request,
      Response: this.global.Response,
      FormData: this.global.FormData,
      AbortController: this.global.AbortController,
      AbortSignal: this.global.AbortSignal,
    };
  }
};
