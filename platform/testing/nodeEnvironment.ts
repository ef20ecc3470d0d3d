/** Jest's Node environment, which fails a test file that leaves anything running behind it. */
import { TestEnvironment } from 'jest-environment-node';
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { watchLeftovers } from './leftovers';

export default class NodeEnvironment extends TestEnvironment {
  private readonly leftovers: ReturnType<typeof watchLeftovers>;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.leftovers = watchLeftovers(context.testPath);
  }

  override async teardown(): Promise<void> {
    await super.teardown();
    await this.leftovers.check();
  }
}
