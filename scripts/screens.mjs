// Screenshots of every screen of a web build at 390x844 (or another window size), of every page
// of the staff console (as built in console/dist) at 1440x900, and a pixel comparison of two
// sets: a change meant to leave what a person sees alone is checked by taking both and comparing.
//   node scripts/screens.mjs take <web dist> <out dir> [1440x900]
//   node scripts/screens.mjs take-console <web dist> <out dir>
//   node scripts/screens.mjs compare <dir a> <dir b>
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSync } from 'otplib';
import { chromium } from 'playwright-core';

import { SENDS } from '../server/test/fixtures.ts';

/**
 * Taken from the script's own URL, so the helper scripts and the server are found whatever
 * directory the command is run from.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the server, then runs it as a child process on a new temporary directory that holds its
 * database and mail outbox, so no run sees another's accounts. Port 0 lets the system pick a free
 * port, which is why the address has to be read from the output. The caller must call stop, or the
 * child and the directory stay behind.
 */
async function startServer(webDist) {
  execFileSync(process.execPath, [join(repo, 'scripts/build-server.mjs')], { stdio: 'pipe' });
  const dir = mkdtempSync(join(tmpdir(), 'velmora-screens-'));
  const child = spawn(process.execPath, [join(repo, 'server/dist/main.js')], {
    cwd: join(repo, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'register.sqlite'),
      MAIL_OUTBOX: join(dir, 'outbox'),
      WEB_DIST: webDist,
      RATE_LIMIT_MAX: '1000',
      ACCOUNT_RATE_LIMIT_MAX: '1000',
      ACCOUNT_TOTAL_RATE_LIMIT_MAX: '1000',
      REQUEST_RATE_LIMIT_MAX: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered in one string: the "Listening on" line may arrive split over several
  // chunks, and the failure message below prints everything said so far.
  let output = '';
  const url = await new Promise((ok, fail) => {
    const onData = (chunk) => {
      output += chunk;
      const match = output.match(/Listening on (http:\/\/[^\s]+)/);
      if (match) ok(match[1].replace(/\/$/, ''));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Rejects when the server dies before it names its address. A promise settles once, so the
    // exit that stop causes later has no effect here.
    child.once('exit', (code) => fail(new Error(`server exited with ${code}:\n${output}`)));
  });
  // Listens for the exit before it sends the signal, so the event cannot be missed, and deletes
  // the directory only after the process has gone, since the server works on the database in it.
  const stop = () =>
    new Promise((done) => {
      child.once('exit', () => {
        rmSync(dir, { recursive: true, force: true });
        done();
      });
      child.kill('SIGTERM');
    });
  return { url, stop, database: join(dir, 'register.sqlite') };
}

function launch() {
  // The helper prints the browser's path; trim takes off the line break, which would otherwise be
  // part of the file name.
  const executablePath = execFileSync(process.execPath, [join(repo, 'scripts/find-chromium.mjs')], {
    encoding: 'utf8',
  }).trim();
  return chromium.launch({
    executablePath,
    // Drawn the same way every run: one raster thread on the processor, whole frames only.
    args: [
      '--disable-gpu',
      '--disable-partial-raster',
      '--num-raster-threads=1',
      '--run-all-compositor-stages-before-draw',
      '--disable-threaded-animation',
      '--disable-lcd-text',
      '--force-color-profile=srgb',
    ],
  });
}

/**
 * Registers the same fictional person each time; the email is what tells one account from another
 * within a run. Returns the token for API calls and the user record, which signedIn stores in the
 * browser beside it.
 */
async function signUp(url, email = 'ilse.marrow@example.vm') {
  const response = await fetch(`${url}/api/user/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Ilse',
      middleName: '',
      lastName: 'Marrow',
      countryCode: '1441',
      phoneNumber: '5550100',
      email,
      password: 'secret-pass',
    }),
  });
  const body = await response.json();
  return { token: body.value.token, user: body.data };
}

/**
 * Pairs of the name on the form's card and the heading of the screen it opens. Both are matched
 * exactly, so the different spacing around the slash in the Education pair matters. Picture names
 * come from the heading: "Education / Occupation" gives education-occupation.
 */
const SECTIONS = [
  ['Disability Information', 'Disability Information'],
  ['Health Information', 'Health Information'],
  ['Support & Assistance', 'Support & Assistance'],
  ['Socioeconomic Information', 'Socioeconomic Information'],
  ['Education /Occupation', 'Education / Occupation'],
  ['Additional Information', 'Additional Information'],
];

async function take(webDist, out, size = '390x844') {
  // "1440x900" becomes [1440, 900]; with no size argument the default applies.
  const [width, height] = size.split('x').map(Number);
  mkdirSync(out, { recursive: true });
  // Made absolute here because the server runs with its own folder as working directory and would
  // look for a relative path there.
  const server = await startServer(resolve(webDist));
  const browser = await launch();
  const session = await signUp(server.url);
  // Someone who answered every section, so each section shows its further fields too.
  const filled = await signUp(server.url, 'ilse.filled@example.vm');
  // The sections are sent one after the other, and a refused one stops the run, so the "filled"
  // pictures cannot show a half-answered account.
  for (const [key, body] of SENDS) {
    const response = await fetch(`${server.url}/api/client/${key}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${filled.token}` },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${key} refused: ${await response.text()}`);
  }
  const names = [];
  try {
    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    // Playwright refuses to click a locator that matches several elements, so the first match is
    // taken. Exact matching keeps "Login" from also finding longer names that contain it.
    const button = (name) => page.getByRole('button', { name, exact: true }).first();
    const heading = (name) => page.getByRole('heading', { name, exact: true }).first();
    // Waits for the fonts, then up to three seconds for a quiet network, then a fixed pause for
    // what still moves. The network timeout is swallowed, so a page that keeps requesting is still
    // photographed.
    const settle = async () => {
      await page.evaluate(() => document.fonts.ready);
      await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {});
      await page.waitForTimeout(700);
    };

    // The screen as shown, then each further screenful of its longest scroller.
    const shoot = async (name) => {
      await settle();
      // Keeps a handle on the tallest element that can scroll vertically, so later steps move the
      // same one. The extra pixel ignores overflow that comes only from rounding. With nothing to
      // scroll the handle holds null, and one picture is taken.
      const scroller = await page.evaluateHandle(() => {
        const all = [...document.querySelectorAll('*')].filter((element) => {
          const style = getComputedStyle(element);
          return (
            /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1
          );
        });
        all.sort((a, b) => b.scrollHeight - a.scrollHeight);
        return all[0] ?? null;
      });
      for (let part = 0; ; part += 1) {
        // The first picture has the plain name and further ones a number: home.png, home-1.png,
        // home-2.png.
        const file = `${name}${part ? `-${part}` : ''}.png`;
        await page.screenshot({ path: join(out, file), animations: 'disabled', caret: 'hide' });
        names.push(file);
        // Moves down by one visible height and reports whether the position changed; the browser
        // stops it at the end. With 1800 pixels of content in a 700 pixel view the positions are
        // 0, 700 and 1100, and the next move changes nothing, so three pictures result.
        const more = await page.evaluate((element) => {
          if (!element) return false;
          const before = element.scrollTop;
          element.scrollTop = before + element.clientHeight;
          return element.scrollTop !== before;
        }, scroller);
        // The limit is tested after the picture is taken, so parts 0 to 13 are possible: at most
        // 14 pictures of one screen.
        if (!more || part > 12) break;
        await page.waitForTimeout(250);
      }
      // Back to the top, because several callers go on to press buttons and shoot the same page
      // again.
      await page.evaluate((element) => element && (element.scrollTop = 0), scroller);
    };

    // localStorage can be reached only from a page of the server's own origin, so an address there
    // is opened first, the store is emptied, and only then is the wanted screen loaded.
    const signedOut = async (path) => {
      await page.goto(`${server.url}/api/no-such-page`);
      await page.evaluate(() => localStorage.clear());
      await page.goto(`${server.url}${path}`);
    };
    // Skips the login form by storing the token and user record before the screen loads. Clearing
    // first removes what another account left. Without a second argument it uses the account that
    // has answered no section.
    const signedIn = async (path, who = session) => {
      await page.goto(`${server.url}/api/no-such-page`);
      await page.evaluate(({ token, user }) => {
        localStorage.clear();
        localStorage.setItem('TOKEN', token);
        localStorage.setItem('USER_PREFS', JSON.stringify(user));
      }, who);
      await page.goto(`${server.url}${path}`);
    };
    // Accepts either dialog role, and waits for the dialog to appear so that the picture cannot be
    // of the screen before it opened.
    const alert = async (name) => {
      await page.getByRole('alertdialog').or(page.getByRole('dialog')).first().waitFor();
      await shoot(name);
    };

    await signedOut('/');
    await button('Login').waitFor();
    await shoot('onboarding');
    await signedOut('/login');
    await heading('Login').waitFor();
    await shoot('login');
    // Several elements can carry this name; here the last one is meant, where the button helper
    // takes the first. Nothing has been typed, so the dialog that follows is the refusal of an
    // empty form.
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();
    await alert('login-refused');
    // Closes the dialog, which would otherwise cover the link clicked next.
    await page.keyboard.press('Escape');
    await page
      .getByText(/Forgot Password/)
      .first()
      .click();
    await alert('forgot-password');
    await signedOut('/create-account');
    await heading('Create Account').waitFor();
    await shoot('create-account');
    await page
      .getByRole('button', { name: /country calling code/ })
      .first()
      .click();
    await page.getByRole('dialog', { name: 'Select country' }).waitFor();
    await shoot('create-account-country-code');
    await page.getByLabel('Search country').fill('united');
    await page.getByText('United Kingdom').waitFor();
    await shoot('create-account-country-code-search');

    for (const [path, title] of [
      ['/', 'Home'],
      ['/edit-profile', 'Edit Profile'],
      ['/change-password', 'Change Password'],
      ['/contact-us', 'Contact Us'],
      ['/about-us', 'About Us'],
      ['/terms-and-conditions', 'Terms & Conditions'],
      ['/privacy-policy', 'Privacy Policy'],
      ['/download-my-data', 'Download my data'],
      ['/delete-my-account', 'Delete my account'],
    ]) {
      await signedIn(path);
      await heading(title).waitFor();
      // Each run of characters other than a to z becomes one hyphen, so "Terms & Conditions" gives
      // terms-conditions.
      const name = title.toLowerCase().replace(/[^a-z]+/g, '-');
      await shoot(name);
      // These pages have a form. Its button is pressed without the script typing anything, and a
      // second picture with the suffix -checked shows the response. The same session serves the
      // screens after this loop, so a page added here must not end it.
      if (['Edit Profile', 'Change Password', 'Contact Us', 'Delete my account'].includes(title)) {
        const submit = {
          'Edit Profile': 'Save',
          'Change Password': 'Save Changes',
          'Contact Us': 'Send',
          'Delete my account': 'Delete account',
        };
        await button(submit[title]).click();
        await page.waitForTimeout(700);
        await shoot(`${name}-checked`);
        await page.keyboard.press('Escape');
      }
    }
    await signedIn('/');
    await heading('Home').waitFor();
    // Kept open beside the screen on a wide window, the menu has no button.
    if (await button('Open menu').count()) await button('Open menu').click();
    await shoot('drawer');
    await button('Logout').click();
    await alert('logout-alert');

    await signedIn('/registration-form');
    await heading('Registration Form').waitFor();
    // The heading can be there before the cards are, so this waits for six described elements, as
    // many as SECTIONS has entries. The same wait stands before each use of the form below.
    await page.waitForFunction(() => document.querySelectorAll('[aria-describedby]').length >= 6);
    await shoot('registration-form');
    for (const [card, title] of SECTIONS) {
      // Each section starts from a freshly loaded form, so messages and open dialogs of the
      // previous one cannot reach its pictures.
      await signedIn('/registration-form');
      await heading('Registration Form').waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[aria-describedby]').length >= 6);
      await button(card).click();
      await heading(title).waitFor();
      const name = title.toLowerCase().replace(/[^a-z]+/g, '-');
      await shoot(name);
      await button('Update').click();
      await page.waitForTimeout(700);
      await shoot(`${name}-checked`);
      // Whatever the Update press opened is closed, with time to disappear, before the next click.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      // Finds a chooser by the end of its accessible name, as in "Severity, Select". count does
      // not wait, so a section without such a button gets no -sheet picture and the run goes on.
      const trigger = page.getByRole('button', { name: /, (Select|Pick Items)$/ }).first();
      if (await trigger.count()) {
        await trigger.click();
        await page.getByRole('dialog').waitFor();
        await shoot(`${name}-sheet`);
      }
    }
    // A second pass with the account that answered every section. The filled- prefix keeps its
    // pictures from overwriting those of the first pass.
    for (const [card, title] of SECTIONS) {
      await signedIn('/registration-form', filled);
      await heading('Registration Form').waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[aria-describedby]').length >= 6);
      await button(card).click();
      await heading(title).waitFor();
      await shoot(`filled-${title.toLowerCase().replace(/[^a-z]+/g, '-')}`);
    }
    await signedIn('/registration-form', filled);
    await heading('Registration Form').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[aria-describedby]').length >= 6);
    await shoot('filled-registration-form');
  } finally {
    // Runs after a failed step too; otherwise the browser and the server process would outlive the
    // error.
    await browser.close();
    await server.stop();
  }
  console.log(`${names.length} screenshots in ${out}`);
}

// Someone who typed their own answers under "Other", so the record page shows them beside it.
const OWN_ANSWERS = [
  [
    'disabilityInformation',
    {
      disabilityInfo: [
        {
          typeOfDisability: 'Epilepsy',
          onsetOfDisability: '2001',
          severity: 'Mild',
          disabiityCongenital: 'No',
        },
        {
          typeOfDisability: 'Long covid',
          onsetOfDisability: '2022',
          severity: 'Severe',
          disabiityCongenital: 'No',
        },
      ],
    },
  ],
  [
    'healthInformation',
    { medicalTreatment: ['Dialysis', 'Sea swimming therapy'], insuranceProvider: 'None' },
  ],
  [
    'education',
    {
      highestEductionLevel: 'Masters',
      schoolProgram: 'Primary School',
      employementStatus: 'Part time employed',
      occupationalNeeds: '',
    },
  ],
];

/**
 * A step counts the 30-second periods since the Unix epoch, and the generator is given seconds:
 * step 2 becomes 60.
 */
const totp = (secret, step) => generateSync({ secret, epoch: step * 30 });

/** An admin enrolled through the console's own page, as a person would, and so signed in. */
async function signInStaff(page, server) {
  // The staff command runs as a process of its own on the running server's database file, so the
  // server knows the new member at once. PUBLIC_URL is this server's address, for the enrolment
  // link.
  const output = execFileSync(
    process.execPath,
    [
      join(repo, 'scripts/staff.mjs'),
      'add',
      '--email',
      'tove.rask@register.velmora.example',
      '--name',
      'Tove Rask',
      '--role',
      'admin',
    ],
    {
      encoding: 'utf8',
      env: { ...process.env, DB_PATH: server.database, PUBLIC_URL: server.url, DATABASE_URL: '' },
    },
  );
  // The token is read from the link's fragment. With no match this is undefined, and the next line
  // fails with what the command printed.
  const token = /#token=([A-Za-z0-9._~%-]+)/.exec(output)?.[1];
  if (!token) throw new Error(`no enrolment link in:\n${output}`);
  const password = 'Tidewater-Lantern-42';
  await page.goto(`${server.url}/staff/enrol#token=${token}`);
  await page.getByLabel('New password').fill(password);
  await page.getByLabel('Repeat the password').fill(password);
  const key = page.locator('code.secret');
  await key.waitFor();
  // White space in the displayed key is only for reading, so it is removed: "ABCD EFGH" becomes
  // "ABCDEFGH".
  const secret = (await key.innerText()).replace(/\s+/g, '');
  // The step before now, as an authenticator whose clock lags by one would show it.
  await page
    .getByLabel('Authentication code')
    .fill(totp(secret, Math.floor(Date.now() / 30000) - 1));
  await page.getByRole('button', { name: 'Finish setting up' }).click();
  // The recovery codes show that the server has accepted the enrolment; leaving the page sooner
  // could cut the request off.
  await page.getByRole('list', { name: 'Recovery codes' }).waitFor();
  // Enrolment signs the new member in.
  await page.goto(`${server.url}/staff/`);
  await page.getByRole('heading', { level: 1, name: 'Overview' }).waitFor();
}

/**
 * Prepares three registrants and a help request so that the lists and record pages have something
 * to show: one with every section answered, one with answers of their own, and one with none. Then
 * it photographs the console, first signed out and then as an admin.
 */
async function takeConsole(webDist, out) {
  mkdirSync(out, { recursive: true });
  const server = await startServer(resolve(webDist));
  const browser = await launch();
  const names = [];
  try {
    const filled = await signUp(server.url, 'ilse.filled@example.vm');
    for (const [key, body] of SENDS) await send(server.url, filled.token, key, body);
    const own = await signUp(server.url, 'ilse.own@example.vm');
    for (const [key, body] of OWN_ANSWERS) await send(server.url, own.token, key, body);
    await signUp(server.url);
    const help = await fetch(`${server.url}/api/user/auth/contactUs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${own.token}` },
      body: JSON.stringify({
        name: 'Ilse Marrow',
        countryCode: '1441',
        email: 'ilse.own@example.vm',
        phoneNumber: '5550100',
        message: 'Please call me about the ramp grant.',
      }),
    });
    if (!help.ok) throw new Error(`help request refused: ${help.status}`);

    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/staff/sign-in`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    // Unlike the one in take, this captures the full page height in one picture, so there is no
    // scrolling by parts.
    const shoot = async (name) => {
      await page.evaluate(() => document.fonts.ready);
      await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {});
      await page.waitForTimeout(500);
      // Times differ from run to run: each reads the same fixed text in both sets.
      await page.evaluate(() => {
        // Only text nodes are changed, so the elements and their styles stay as the console made
        // them. The pattern covers a day, short month and year with or without a time, and ISO
        // timestamps.
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        const when =
          /\d{1,2} [A-Z][a-z]{2,3} \d{4}(, \d{2}:\d{2})?|\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2})?(\.\d+)?Z?/g;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // A global pattern remembers where its last match ended. replace sets that position back
          // to 0, as a failed test does, so each node is searched from its start.
          if (when.test(node.nodeValue))
            node.nodeValue = node.nodeValue.replace(when, '1 Jan 2027, 09:00');
        }
      });
      const file = `console-${name}.png`;
      await page.screenshot({
        path: join(out, file),
        fullPage: true,
        animations: 'disabled',
        caret: 'hide',
      });
      names.push(file);
    };
    // Has to come before signInStaff, which leaves this browser context signed in.
    await shoot('sign-in');
    await signInStaff(page, server);
    // Path below /staff, the level 1 heading to wait for, and the picture's name. Both registrants
    // are called Ilse Marrow, so only the ids returned at sign-up tell their pages apart.
    const pages = [
      ['/', 'Overview', 'overview'],
      ['/registrants', 'Registrants', 'registrants'],
      [`/registrants/${filled.user.id}`, 'Ilse Marrow', 'registrant-filled'],
      [`/registrants/${own.user.id}`, 'Ilse Marrow', 'registrant-own-answers'],
      ['/help-requests', 'Help requests', 'help-requests'],
      ['/audit', 'Audit log', 'audit-log'],
      ['/staff-members', 'Staff members', 'staff-members'],
    ];
    for (const [path, title, name] of pages) {
      await page.goto(`${server.url}/staff${path}`);
      await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
      await shoot(name);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`${names.length} screenshots in ${out}`);
}

/**
 * Stores one section of answers for the token's owner, with the section's key as the last part of
 * the path. A refusal throws with the server's reply, so no picture is taken of incomplete data.
 */
async function send(url, token, key, body) {
  const response = await fetch(`${url}/api/client/${key}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${key} refused: ${await response.text()}`);
}

/** How many pixels of two screenshots differ, and the box around them, read by the browser. */
async function pixelDiff(page, fileA, fileB) {
  // The pictures go into the page as base64 text, since they are passed as arguments to code that
  // runs in the browser and cannot read these files itself.
  const [a, b] = [fileA, fileB].map((file) => readFileSync(file).toString('base64'));
  return page.evaluate(
    async ([a, b]) => {
      // Decodes a PNG to raw pixels, four bytes each: red, green, blue and alpha, row by row.
      const read = async (png) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await read(a), await read(b)];
      if (x.width !== y.width || x.height !== y.height) return 'another size';
      let count = 0;
      let most = 0;
      // Left, top, right, bottom. The starting values are inside out, so the first differing pixel
      // replaces all four.
      const box = [Infinity, Infinity, -1, -1];
      for (let i = 0; i < x.data.length; i += 4) {
        // The largest difference among the four channels: (10, 20, 30, 255) against (12, 20, 25,
        // 255) gives 5. Zero means the pixel is the same.
        const off = Math.max(...[0, 1, 2, 3].map((c) => Math.abs(x.data[i + c] - y.data[i + c])));
        if (!off) continue;
        count += 1;
        most = Math.max(most, off);
        // Turns the byte position into a place in the picture. At width 390, i = 3204 is pixel
        // 801, which is column 21 of row 2, both counted from 0.
        const [col, row] = [(i / 4) % x.width, Math.floor(i / 4 / x.width)];
        box[0] = Math.min(box[0], col);
        box[1] = Math.min(box[1], row);
        box[2] = Math.max(box[2], col);
        box[3] = Math.max(box[3], row);
      }
      // Gives 0, which the caller takes as no difference, when no pixel differs: two PNG files can
      // have different bytes and still decode to the same picture.
      return count && `${count} pixels in ${box.slice(0, 2)}..${box.slice(2)}, at most ${most} off`;
    },
    [a, b],
  );
}

async function compare(a, b) {
  // The names of both directories together, so a picture missing from either side is reported too.
  const files = new Set([...readdirSync(a), ...readdirSync(b)].filter((f) => f.endsWith('.png')));
  const browser = await launch();
  const page = await browser.newPage();
  const differ = [];
  try {
    for (const file of [...files].sort()) {
      const [pa, pb] = [join(a, file), join(b, file)];
      if (!existsSync(pa) || !existsSync(pb)) differ.push(`${file} (only in one)`);
      else if (!readFileSync(pa).equals(readFileSync(pb))) {
        // Reached only when the bytes differ; equal files are settled without decoding them in the
        // browser.
        const diff = await pixelDiff(page, pa, pb);
        if (diff) differ.push(`${file}: ${diff}`);
      }
    }
  } finally {
    await browser.close();
  }
  // A file adds at most one entry to differ, so the subtraction holds: 40 files with 2 entries are
  // 38 identical.
  console.log(`${files.size} screenshots compared, ${files.size - differ.length} identical`);
  for (const file of differ) console.log(`differs: ${file}`);
  // Exit code 1 tells a calling script that something differs; wrong usage gives 2.
  process.exitCode = differ.length ? 1 : 0;
}

/**
 * Only take reads the third value, the window size.
 */
const [command, first, second, third] = process.argv.slice(2);
if (command === 'take') await take(first, second, third);
else if (command === 'take-console') await takeConsole(first, second);
else if (command === 'compare') await compare(first, second);
else {
  console.error(
    'usage: screens.mjs take <web dist> <out> [WxH] | take-console <web dist> <out> | compare <a> <b>',
  );
  process.exitCode = 2;
}
