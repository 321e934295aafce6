import path from 'node:path';

// Journeys refresh the committed screenshots only when asked (UPDATE_SCREENSHOTS=1), so an
// ordinary test run leaves the work tree as it found it.
const dir = process.env.UPDATE_SCREENSHOTS
  ? path.resolve(__dirname, '../../docs/screenshots')
  : path.resolve(__dirname, '../test-results/screenshots');

export const screenshotPath = (name: string) => path.join(dir, name);
