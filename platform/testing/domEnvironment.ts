/**
 * A Jest environment with a DOM (jsdom) for the browser layers that work on the page itself. The
 * setup files of every test still run in it, so it keeps the Node globals they use.
 */
import { TestEnvironment } from 'jest-environment-jsdom';
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { watchLeftovers } from './leftovers';

export default class DomEnvironment extends TestEnvironment {
  private readonly leftovers: ReturnType<typeof watchLeftovers>;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.leftovers = watchLeftovers(context.testPath);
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

  override async teardown(): Promise<void> {
    await super.teardown();
    await this.leftovers.check();
  }
}
