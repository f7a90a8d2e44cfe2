import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import type { Browser, FileChooser, Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { launchBrowser, openPhonePage, screenshot } from './support/browser';
import { button, expectAlert, heading } from './support/controls';
import { SMALL_PDF } from './support/documents';
import { tabTo } from './support/keyboard';
import { openSignedIn, type Session, signUpSomeone } from './support/session';
import { soon } from './support/wait';

import { send } from './console/people';
import {
  addStaffByCommand,
  consoleShot,
  enrol,
  expectOpened,
  giveReason,
  newConsoleContext,
  startConsoleServer,
} from './console/support';

// The server's own image library, to make a photo as a phone's camera would.
const sharp = createRequire(resolve(__dirname, '../server/package.json'))('sharp');

jest.setTimeout(180000);

const NEEDS_CERTIFICATE =
  'A medical certificate is needed before this registration can be Verified';

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
let person: Session;

beforeAll(async () => {
  [server, browser] = await Promise.all([startConsoleServer(), launchBrowser()]);
  person = await signUpSomeone(server.url, 'Maren', 'Ostvale');
  await send(server.url, person, 'education', {
    highestEductionLevel: 'Masters',
    schoolProgram: 'Primary School',
    employementStatus: 'Part time employed',
    occupationalNeeds: '',
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Adds a file of that kind through the browser's file chooser, and waits for its alert. */
async function attach(
  page: Page,
  kind: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The registrar's window may be in front: a page behind it opens no file chooser.
  await page.bringToFront();
  await page.getByRole('radio', { name: kind }).click();
  const choose = button(page, 'Choose a file');
  await tabTo(page, choose);
  // On a loaded machine the press can land before the page hands the file input its click:
  // press again until the chooser opens (once open, no further press is sent).
  let chooser: FileChooser | undefined;
  for (let tries = 0; !chooser; tries++) {
    const opening = page.waitForEvent('filechooser', { timeout: 5000 });
    await page.keyboard.press('Enter');
    chooser = await opening.catch((error: unknown) => {
      if (tries >= 5) throw error;
      return undefined;
    });
  }
  await chooser.setFiles(file);
  await expectAlert(page, `${file.name} has been added.`);
}

test('a person attaches a photo and a PDF; the registrar reads them in the page and may verify only once a medical certificate is in', async () => {
  const photo = await sharp({
    create: { width: 320, height: 200, channels: 3, background: '#d9e4f5' },
  })
    .png()
    .toBuffer();
  const phone = await openPhonePage(browser);
  await openSignedIn(phone, server.url, person, '/registration-form');
  await heading(phone, 'Registration Form').waitFor();
  await tabTo(phone, button(phone, 'Supporting Documents'));
  await phone.keyboard.press('Enter');
  await heading(phone, 'Supporting Documents').waitFor();
  await soon(() => phone.getByText('No documents yet.').count()).toBe(1);
  await expectAccessible(phone, 'the supporting documents, none yet');

  await attach(phone, 'Identity document', {
    name: 'identity-card.png',
    mimeType: 'image/png',
    buffer: photo,
  });
  await soon(() => phone.getByText('Identity document · PNG image', { exact: false }).count()).toBe(
    1,
  );

  // The registrar sees the photo in the page, and Verified is refused with its reason.
  const desk = await (await newConsoleContext(browser)).newPage();
  await enrol(
    desk,
    addStaffByCommand(server, {
      email: 'ilse.varro@register.velmora.example',
      name: 'Ilse Varro',
      role: 'admin',
    }),
    'Saltmarsh-Heron-Lantern-7',
  );
  // Opened by its address: the record asks why first, and again after a reload.
  await desk.goto(`${server.url}/staff/registrants/${person.user.id as number}`);
  await giveReason(desk);
  await expectOpened(desk, 'Maren Ostvale');
  const documents = desk.getByRole('region', { name: 'Supporting documents' });
  await soon(() => documents.innerText()).toContain('No medical certificate');
  await documents.getByRole('button', { name: 'View identity-card.png' }).click();
  const image = documents.getByRole('img', { name: 'identity-card.png, as the person sent it' });
  await soon(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await expectAccessible(desk, 'the registrant page with a photo open');
  await consoleShot(desk, 'documents-photo-open');

  const verify = async () => {
    await desk.getByRole('radio', { name: 'Verified' }).focus();
    await desk.keyboard.press('Space');
    await desk.getByRole('button', { name: 'Save review' }).click();
    const pending = desk.getByRole('alertdialog', { name: 'Verify with sections pending?' });
    await pending.waitFor();
    await pending.getByRole('button', { name: 'Verify anyway' }).click();
  };
  await verify();
  await soon(() => desk.getByRole('alert').innerText()).toContain(NEEDS_CERTIFICATE);

  // The person sends the certificate as a PDF, and sees both listed.
  await attach(phone, 'Medical certificate', {
    name: 'certificate.pdf',
    mimeType: 'application/pdf',
    buffer: SMALL_PDF,
  });
  await soon(() => phone.getByText('Medical certificate · PDF', { exact: false }).count()).toBe(1);
  await soon(() => phone.getByRole('button', { name: /^Remove / }).count()).toBe(2);
  await expectAccessible(phone, 'the supporting documents, two listed');
  await screenshot(phone, 'documents-listed');

  await desk.reload();
  await giveReason(desk);
  await expectOpened(desk, 'Maren Ostvale');
  await soon(() => documents.getByRole('listitem').count()).toBe(2);
  expect(await documents.innerText()).not.toContain('No medical certificate');
  // Checked before the PDF opens: inside the frame is the browser's own PDF viewer.
  await expectAccessible(desk, 'the registrant page with two documents');
  await documents.getByRole('button', { name: 'View certificate.pdf' }).click();
  const viewer = documents.frameLocator('iframe[title="certificate.pdf, as the person sent it"]');
  await soon(() => viewer.locator('body').count()).toBe(1);
  const download = documents.getByRole('link', { name: 'Download certificate.pdf' });
  expect(await download.getAttribute('href')).toMatch(/\?download=1$/);
  await consoleShot(desk, 'documents-pdf-open');
  await verify();
  await soon(() => desk.locator('.done').innerText()).toContain(
    'Saved. The review is now Verified',
  );

  // Each opening is in the audit log.
  const audit = await desk.request.get(`${server.url}/api/staff/audit`);
  const actions = ((await audit.json()) as { items: { action: string }[] }).items
    .map(({ action }) => action)
    .filter((action) => action.startsWith('document.'));
  expect(actions).toEqual(['document.open', 'document.open']);

  // Verified: the documents can no longer be removed.
  await phone.reload();
  await heading(phone, 'Supporting Documents').waitFor();
  await soon(() => phone.getByText('Your registration is Verified', { exact: false }).count()).toBe(
    1,
  );
  expect(await phone.getByRole('button', { name: /^Remove / }).count()).toBe(0);
});
