import { expect, test } from '../support/journey';

// A page with one fault of each kind the audit exists to catch; if any goes unreported, the
// journeys' "0 violations" would mean nothing.
const faulty = `<!doctype html><html lang="en"><head><title>Probe</title></head><body><main>
<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="10" height="10">
<div role="button" tabindex="0" aria-label="Add" style="width:30px;height:30px">+</div>
<p style="color:#cccccc;background:#ffffff">Faint text</p>
</main></body></html>`;

test('the screen audit reports a picture without text, a small tap target and faint text', async ({
  page,
  screens,
}) => {
  await page.route('**/audit-probe', (route) => route.fulfill({ contentType: 'text/html', body: faulty }));
  await page.goto('/audit-probe');
  await screens.check('probe');
  expect(screens.violations.map((v) => v.rule).sort()).toEqual([
    'color-contrast',
    'image-alt',
    'touch-target',
  ]);
  expect(screens.violations.find((v) => v.rule === 'touch-target')?.targets).toEqual([
    '"Add" (button) is 30 × 30',
  ]);
  // These faults are the probe's purpose, not the app's: the journey's own end check must pass.
  screens.violations.splice(0);
});
