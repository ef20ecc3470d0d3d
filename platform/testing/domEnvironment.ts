/**
 * A Jest environment with a DOM (jsdom) for the browser layers that work on the page itself. The
 * setup files of every test still run in it, so it keeps the Node globals they use.
 */
import { TestEnvironment } from 'jest-environment-jsdom';
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';

export default class DomEnvironment extends TestEnvironment {
  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    Object.assign(this.global, {
      TextEncoder,
      TextDecoder,
      setImmediate,
      clearImmediate,
      fetch,
      Request,
      Response,
      Headers,
      structuredClone,
    });
  }
}
