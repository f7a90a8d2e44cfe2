import { openPhonePage, screenshot } from './support/browser';
import { setUpServerAndBrowser } from './support/journey';

const run = setUpServerAndBrowser();

describe('start-up', () => {
  it('shows the splash, then onboarding after about 1.5 s, and back does not bring the splash back', async () => {
    const page = await openPhonePage(run.browser);
    const started = Date.now();
    await page.goto(run.server.url);
    const splash = page.getByRole('img', { name: 'Velmora National Disability Register' }).first();
    await splash.waitFor();
    await screenshot(page, 'splash');

    await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 10000 });
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(1400);
    expect(elapsed).toBeLessThan(8000);
    expect(await page.title()).toMatch(/Velmora/);
    await screenshot(page, 'onboarding');

    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    expect(await splash.count()).toBe(0);
    await page.close();
  });

  it('lands on the signed-in app when a token is stored', async () => {
    const page = await openPhonePage(run.browser);
    await page.goto(run.server.url);
    await page.evaluate(() => localStorage.setItem('TOKEN', 'stored-token'));
    await page.reload();
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 10000 });
    await page.close();
  });
});
