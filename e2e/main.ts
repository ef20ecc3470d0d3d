/*
 * Exits with the code from `main`, or 1 if it rejects.
 */
import { main } from './harness';

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
