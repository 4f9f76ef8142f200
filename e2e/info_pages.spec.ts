import type { Locator, Page } from '@playwright/test';
import { companyDescription } from '../src/content/company';
import { branchOffice, headOffice } from '../src/content/offices';
import { DEMO, expect, logIn, signedIn, test } from './fixtures';

/** The @font-face families the page's style sheets declare. */
async function declaredFontFamilies(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const families = new Set<string>();
    for (const sheet of [...document.styleSheets]) {
      for (const rule of [...sheet.cssRules]) {
        if (rule instanceof CSSFontFaceRule)
          families.add(rule.style.getPropertyValue('font-family').replace(/['"]/g, ''));
      }
    }
    return [...families].sort();
  });
}

/** Opens the drawer with the menu control and chooses an entry. */
async function choose(page: Page, entry: 'About Us' | 'Contact Us'): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await menu.click();
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Waits until the chosen page is fully in view and stands still: the drawer has slid shut (the
 * menu control tells so once the slide is over), the page stands exactly at the screen's left edge
 * and the fonts are in. Within half a pixel of the edge the page may still be sliding: a click then
 * finds the menu control moving, and Playwright's retry scrolls it into view with an alignment of
 * its own, which scrolls the drawer's strip fully open before the click lands (and closes it).
 */
async function settled(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  const frame = page.locator('.titled-frame');
  await expect.poll(() => frame.evaluate((el) => Math.abs(el.getBoundingClientRect().left))).toBe(0);
  await page.evaluate(() => document.fonts.ready);
}

/** The inline opacities of the cards' entrance wrappers, read the moment the list first shows. */
async function opacitiesWhenListShows(page: Page, count: number): Promise<string[]> {
  const handle = await page.waitForFunction((n) => {
    const items = document.querySelectorAll('.titled-frame-item');
    if (items.length !== n) return null;
    const bar = document.querySelector<HTMLElement>('.titled-frame-bar');
    const cards = [...items].map((item) => (item.firstElementChild as HTMLElement).style.opacity || '');
    return [bar?.style.opacity ?? '', ...cards];
  }, count);
  return (await handle.jsonValue()) as string[];
}

async function scrollList(page: Page, offset: number): Promise<void> {
  await page.locator('.titled-frame-list').evaluate((el, y) => el.scrollTo(0, y), offset);
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return { width: Math.round(b.width), height: Math.round(b.height) };
}

async function signIn(page: Page): Promise<void> {
  await logIn(page, DEMO.accepted.id, DEMO.accepted.password);
  await signedIn(page);
}

test.describe('the About and Contact pages', () => {
  test('About Us: the first drawer page plays its entrance, and lays out its three cards', async ({
    page,
    context,
    shot,
  }) => {
    // The title font comes with the signed-in pages, not with the login page.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(await declaredFontFamilies(page)).not.toContain('Roboto');
    await signIn(page);

    await choose(page, 'About Us');
    // The first page after login gets the host's fresh controller: when the list first shows, the
    // description card (last 40 % of the run) has not started to appear.
    const [, logo, description, button] = await opacitiesWhenListShows(page, 3);
    expect([logo, button]).toEqual(['', '']);
    expect(Number(description)).toBe(0);

    await settled(page);
    const title = page.getByRole('heading', { name: 'About US' });
    const barCard = page.locator('.titled-frame-bar-card');
    const card = page.locator('.about-us-card');
    await expect(card.locator('xpath=..')).toHaveCSS('opacity', '1');
    expect(await declaredFontFamilies(page)).toContain('Roboto');
    expect(await page.evaluate(() => document.fonts.check('700 28px Roboto'))).toBe(true);

    await expect(page.locator('.titled-frame')).toHaveCSS('background-color', 'rgb(242, 243, 248)');
    await expect(page.locator('.titled-frame-list')).toHaveCSS('padding-top', '80px');
    await expect(page.locator('.titled-frame-list')).toHaveCSS('padding-bottom', '62px');
    await expect(title).toHaveCSS('font-size', '28px');
    await expect(title).toHaveCSS('font-weight', '700');
    await expect(title).toHaveCSS('color', 'rgb(23, 38, 42)');
    await expect(title).toHaveCSS('letter-spacing', '1.2px');
    await expect(barCard).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)');

    const logoImage = page.getByRole('img', { name: 'Zulwave' });
    expect(await logoImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect((await box(logoImage)).width).toBe(390 - 32);

    await expect(card).toHaveCSS('border-radius', '15px 15px 8px 8px');
    await expect(card).toHaveCSS(
      'background-image',
      /linear-gradient\(.*rgb\(74, 20, 140\).*rgb\(156, 39, 176\)/,
    );
    const text = card.locator('p');
    await expect(text).toHaveText(`Zulwave  ${companyDescription} world!`, { useInnerText: false });
    await expect(text).toHaveCSS('text-align', 'justify');
    await expect(text).toHaveCSS('font-size', '20px');
    await expect(text).toHaveCSS('color', 'rgb(255, 255, 255)');

    const visit = page.getByRole('button', { name: 'Visit Our Website' });
    expect(await box(visit)).toEqual({ width: 200, height: 40 });
    await expect(visit).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await expect(visit).toHaveCSS('border-radius', '4px');
    await shot('about-top');

    await scrollList(page, 400);
    await expect(title).toHaveCSS('font-size', '22px');
    await expect(barCard).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(barCard).toHaveCSS('border-radius', '0px 0px 32px 32px');
    await shot('about-scrolled');

    // The web site opens outside the app; the page stays as it was and shows no message.
    await context.route('https://zulwave.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Operator</title>' }),
    );
    const [site] = await Promise.all([context.waitForEvent('page'), visit.click()]);
    expect(site.url()).toBe('https://zulwave.example/');
    await site.close();
    await expect(title).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('Contact Us after another page: all five cards at once, in order and as laid out', async ({
    page,
    shot,
  }) => {
    await page.goto('/');
    await signIn(page);
    await choose(page, 'About Us');
    await settled(page);
    await choose(page, 'Contact Us');
    // The host's controller has completed with the first page: nothing animates any more.
    expect(await opacitiesWhenListShows(page, 5)).toEqual(['1', '1', '1', '1', '1', '1']);
    await settled(page);

    await expect(page.getByRole('heading', { name: 'Contact US' })).toBeVisible();
    const items = page.locator('.titled-frame-item');
    const branchText = [branchOffice.name, ...branchOffice.address, ...branchOffice.phones].join('');
    await expect(items).toHaveText([
      'zulwave.exampleDetails',
      [...headOffice.address, ...headOffice.phones, headOffice.email].join(''),
      'Branches we have',
      branchText,
      branchText,
    ]);

    const siteRow = page.getByText('zulwave.example', { exact: true });
    await expect(siteRow).toHaveCSS('font-size', '18px');
    await expect(siteRow).toHaveCSS('font-weight', '500');
    await expect(siteRow).toHaveCSS('color', 'rgb(74, 101, 114)');
    const details = page.getByText('Details', { exact: true });
    await expect(details).toHaveCSS('font-size', '16px');
    await expect(details).toHaveCSS('color', 'rgb(38, 51, 197)');
    expect(await box(page.locator('.title-view-arrow').first())).toEqual({ width: 26, height: 38 });

    const head = page.locator('.contact-main-office-card');
    await expect(head).toHaveCSS('border-radius', '8px 68px 8px 8px');
    await expect(head).toHaveCSS(
      'background-image',
      /linear-gradient\(.*rgb\(156, 39, 176\).*rgb\(74, 20, 140\)/,
    );
    const headBox = await box(head);
    expect(headBox.width).toBe(390 - 48);
    const branch = page.locator('.contact-sub-office-card').first();
    await expect(branch).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(branch).toHaveCSS('border-radius', '8px');
    const name = branch.getByText(branchOffice.name);
    await expect(name).toHaveCSS('font-size', '18px');
    await expect(name).toHaveCSS('font-weight', '700');
    await expect(name).toHaveCSS('text-align', 'center');

    // "Details" leads nowhere.
    await details.click();
    await expect(page.getByRole('heading', { name: 'Contact US' })).toBeVisible();
    await shot('contact-top');

    // On a shorter phone the list is taller than the page and scrolls under the bar.
    await page.setViewportSize({ width: 390, height: 640 });
    await scrollList(page, 200);
    await expect(page.getByRole('heading', { name: 'Contact US' })).toHaveCSS('font-size', '22px');
    await shot('contact-scrolled');
  });
});
