// Removes the build folder of this test run once every browser test has finished.
import { rmSync } from 'node:fs';

export default function teardown(): void {
  const port = process.env.TEST_PORT;
  if (port) rmSync(`.test-dist/${port}`, { recursive: true, force: true });
}
