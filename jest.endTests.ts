// The first hooks of every test file. They run before the testing library's own clean-up, which
// waits for a turn of the event loop before it unmounts what a test drew: in that turn, work the
// tree still had under way (a stack transition ending, a list drawing its next cells, a page of a
// list answered after the test had looked) would update it after the test. The tree is ended as
// soon as the test is.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(async () => {
  await cleanupAsync();
});
