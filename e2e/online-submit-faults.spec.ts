import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, openWithSession, test, type Session } from './support/fixtures';
import { BULK_ACCOUNTS, SAVE, openBulkSupply, quantityField, selectAll, assignedHabs, submitButton, screen as bulkScreen } from './support/bulk-supply';
import { CAPTURE_BROWSER, chooseOption, fillField, galleryPng, openEntryScreen, screenHost, walkCascade } from './support/location-entry';
import type { TestService } from './support/service';
import { failureJson, submitUnderEachFault, type Notice, type SubmitFault, type SubmitScreen } from './support/submit-faults';
import { chooseCascade, chooseStretch, fillValve, firstCascade, openValveScreen, photoFile, valveScreen } from './support/valve';
import { pickGalleryFile, takePosition } from './support/capture';

// The online submit of every screen under each fault (the repair entry, which needs a camera
// that sees a QR code, is in online-submit-faults-repair.spec.ts). One filled screen per test,
// each fault in turn; the texts are each screen's own.

test.use({ ...CAPTURE_BROWSER, serviceWorkers: 'block' });
test.describe.configure({ timeout: 90_000 });

const USER = ACCOUNTS.ordinary.id;
const REFUSED: Notice = { title: 'Error!', message: 'Something went wrong - Please try again' };
/** Each failed request as its screen says it; a refused reply has a text of its own. */
const sayingFailures = (refused: Notice, failed: (fault: SubmitFault) => Notice | undefined) => (fault: SubmitFault) =>
  fault === 'status not "success"' ? refused : failed(fault);

interface Case {
  screen: string;
  open(page: Page, service: TestService, session: Session): Promise<SubmitScreen>;
}

const pressSubmit = (host: Locator, name = 'Submit') => () => host.getByRole('button', { name }).click();

const CASES: Case[] = [
  {
    screen: 'valve',
    async open(page, service, session) {
      await openWithSession(page, session);
      const c = await firstCascade(service);
      const host = await openValveScreen(page);
      await chooseCascade(page, c);
      await chooseStretch(page, c.stretches[0].name);
      await fillValve(page, { type: 'SCOUR VALVE', valveclass: 'PN10', dia: '160', status: 'Procured' });
      await pickGalleryFile(page, valveScreen(page), photoFile(1));
      await takePosition(valveScreen(page));
      return {
        host, endpoint: 'OfflineValveEntry', press: pressSubmit(host),
        notice: sayingFailures(
          { title: 'Error.!', message: 'Somthing Went wrong - Please try again or add data to ofline !' },
          (fault) => ({ title: '', message: failureJson(fault) }),
        ),
      };
    },
  },
  {
    screen: 'OHSR',
    async open(page, service, session) {
      await openWithSession(page, session);
      await openEntryScreen(page, 'ohsr');
      const host = screenHost(page, 'ohsr');
      await walkCascade(page, service, 'ohsr', USER);
      await chooseOption(page, host.locator('ion-select.ohsr-status'), 'Existing', 'sheet');
      await fillField(host, 'Landmark*', 'Behind the panchayat office');
      await fillField(host, 'Capacity(KL)*', '200');
      await takePosition(host);
      await pickGalleryFile(page, host, galleryPng('ohsr.png', [20, 90, 160]));
      // a failed request is not spoken of on this screen; the fields stay
      return { host, endpoint: 'OfflineOhsrEntry', press: pressSubmit(host), notice: sayingFailures(REFUSED, () => undefined) };
    },
  },
  {
    screen: 'tap',
    async open(page, service, session) {
      await openWithSession(page, session);
      await openEntryScreen(page, 'tap');
      const host = screenHost(page, 'tap');
      await walkCascade(page, service, 'tap', USER);
      await fillField(host, 'Landmark*', 'Near the temple');
      await fillField(host, 'Address*', '4-12, Main road');
      await chooseOption(page, host.locator('ion-select.id-type'), 'Voter Card', 'radio');
      await fillField(host, 'ID Number*', 'XKP1234567');
      await fillField(host, 'Contact Number*', '9876543210');
      await chooseOption(page, host.locator('ion-select[data-field="religion"]'), 'Christian', 'radio');
      await chooseOption(page, host.locator('ion-select[data-field="caste"]'), 'ST', 'radio');
      await fillField(host, 'No Of Household Persons*', '6');
      await takePosition(host);
      await pickGalleryFile(page, host, galleryPng('tap.png', [160, 90, 20]));
      return { host, endpoint: 'OfflineTapEntry', press: pressSubmit(host), notice: sayingFailures(REFUSED, () => undefined) };
    },
  },
  {
    screen: 'bulk supply',
    async open(page, service) {
      const rows = await assignedHabs(service, BULK_ACCOUNTS.ordinary.id);
      await openBulkSupply(page, BULK_ACCOUNTS.ordinary);
      await quantityField(page, String(rows[0].habitation)).fill('33');
      await selectAll(page).click();
      return {
        host: bulkScreen(page), endpoint: SAVE, press: () => submitButton(page).click(),
        notice: sayingFailures(REFUSED, () => ({ title: 'Not Confirmed', message: /^The day's supply could not be confirmed as saved: no usable reply came from the service\./ })),
      };
    },
  },
  {
    screen: 'SMS',
    async open(page, _service, session) {
      await openWithSession(page, session);
      await page.getByRole('tab', { name: 'Message' }).click();
      const host = page.locator('app-send-sms');
      await host.getByRole('textbox', { name: 'Enter SMS Text' }).fill('Pressure test at 4 pm');
      await host.getByRole('checkbox', { name: 'Consultants', exact: true }).click();
      await host.getByRole('checkbox', { name: 'Add Number', exact: true }).click();
      await host.getByRole('textbox', { name: "Enter Number Separated by ','" }).fill('9876543210');
      return {
        host, endpoint: 'SendSms', stores: false, press: pressSubmit(host, 'Send SMS'),
        notice: sayingFailures({ title: 'Ooops!', message: 'Something went wrong please try again. ' }, () => ({
          title: 'Not Confirmed',
          message: 'Sending could not be confirmed: no usable reply came from the service, so the SMS may not have gone out.',
        })),
      };
    },
  },
];

test.describe('online submits under faults: the fields stay, the screen says so', () => {
  for (const c of CASES) {
    test(`${c.screen}: dropped, HTTP 500, not JSON, refused, stalled`, async ({ page, service, session }) => {
      // the app's time-out is a timer of the page: installed before the app starts
      await page.clock.install();
      const screen = await c.open(page, service, session);
      await submitUnderEachFault(page, service, screen);
    });
  }
});
