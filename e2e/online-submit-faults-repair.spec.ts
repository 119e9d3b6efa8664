import { assetPng } from '../server/src/db/seed/png';
import { test } from './support/camera';
import { openWithSession } from './support/fixtures';
import { fillRepair, openQrScanner, pickPhoto, repairForm, sample, scanOnce } from './support/qr';
import { failureJson, submitUnderEachFault } from './support/submit-faults';

// The repair entry's online submit under each fault (the other screens: online-submit-faults.spec.ts).

const wtp = sample('asset-wtp');
test.use({ camera: { code: wtp.text } });
test.describe.configure({ timeout: 90_000 });

test('repair: dropped, HTTP 500, not JSON, refused, stalled: the fields stay, the screen says so', async ({ page, service, session }) => {
  await openWithSession(page, session);
  await openQrScanner(page);
  await scanOnce(page);
  // Faked only now: the scanner's frame timing needs real timers. The service time-out's timer
  // is made when the request goes out, so it is a fake one.
  await page.clock.install();
  await fillRepair(page, {
    repair_summary_entry: 'Outlet valve leaking at the flange; gasket replaced',
    component_used_entry: 'Gasket 200 mm, 8 bolts',
    repaired_by_entry: 'Kavrel Sunthi',
    contact_number_entry: '0123456789',
    cost_entry: '1500',
  });
  await pickPhoto(page, { name: 'flange.png', mimeType: 'image/png', buffer: assetPng([230, 236, 242], [120, 60, 30], 64) });
  const host = repairForm(page);
  await submitUnderEachFault(page, service, {
    host, endpoint: 'MobileRepairEntry', press: () => host.getByRole('button', { name: 'Submit' }).click(),
    notice: (fault) =>
      fault === 'status not "success"'
        ? { title: 'Error!', message: 'Something went wrong - Please try again' }
        : { title: '', message: new RegExp('^error' + failureJson(fault).source.slice(1)) },
  });
});
