// Takes phone-size screenshots of the built app: node bench/screenshot.mjs <url> <out.png> [steps...]
// Steps: click:<accessible name> | wait:<ms> | back
import { launchBrowser, phonePage, QUIET_STANDINS } from './harness.mjs';

const [url, out, ...steps] = process.argv.slice(2);
const browser = await launchBrowser();
const { page } = await phonePage(browser, { serviceWorkers: 'block' });
await page.addInitScript((s) => {
  if (!localStorage.getItem('dev.standIns')) localStorage.setItem('dev.standIns', s);
}, process.env.STANDINS ?? QUIET_STANDINS);
await page.goto(url);
await page.waitForTimeout(800);
for (const step of steps) {
  const [kind, arg] = [step.slice(0, step.indexOf(':') < 0 ? step.length : step.indexOf(':')), step.slice(step.indexOf(':') + 1)];
  if (kind === 'click') await page.getByRole('button', { name: arg }).first().click();
  else if (kind === 'text') await page.getByText(arg).first().click();
  else if (kind === 'wait') await page.waitForTimeout(Number(arg));
  else if (kind === 'back') await page.goBack();
  await page.waitForTimeout(400);
}
await page.screenshot({ path: out });
await browser.close();
