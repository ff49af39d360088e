import type { Locator, Page } from 'playwright-core';

import { part, see, tap, tapControl, WAIT_MS } from './screen';

/** The public home page's login icon button, by its accessible name. */
export const HOME_LOGIN_BUTTON = 'Masuk';

/** The public home page's type-ahead field for an institution's name. */
export function homeSearchField(page: Page): Locator {
  return page.getByRole('combobox', { name: 'Ketik Nama Perguruan Tinggi...' }).locator('visible=true').first();
}

/** Fills the login page's fields and presses "LOGIN". */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await part(page, 'login-username').fill(username);
  await part(page, 'login-password').fill(password);
  await tap(page, 'LOGIN');
}

/** Waits until the app has drawn over the frame the page for "/" holds before its script. */
export async function untilAppTookOver(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.home-frame') && document.querySelector('[data-testid="home-screen"]') !== null, null, {
    timeout: WAIT_MS,
  });
}

/** Opens "/" and waits until the app has taken it over: a press on the frame before reaches no app. */
export async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await untilAppTookOver(page);
}

/** Opens the public home page and, through its login button, the login page. */
export async function openLoginFromHome(page: Page, origin: string): Promise<void> {
  await openHome(page, origin);
  await tapControl(page, HOME_LOGIN_BUTTON);
  await see(page, 'Masuk Pelitra');
}

/**
 * Logs in the way a person does: the public home page, its login button, the
 * two fields and "LOGIN", until the console shows "Beranda Dashboard".
 */
export async function loginThroughHome(page: Page, origin: string, username: string, password: string): Promise<void> {
  await openLoginFromHome(page, origin);
  await submitLogin(page, username, password);
  await see(page, 'Beranda Dashboard');
}

/** Switches the console to the page behind one bottom-bar item ("Cetak", "Upload", ...). */
export async function openConsolePage(page: Page, label: string, title: string): Promise<void> {
  const tab = page.getByRole('tab', { name: label, exact: true });
  await tab.waitFor({ state: 'visible', timeout: WAIT_MS });
  await tab.click();
  await see(page, title);
}

/** Opens the dashboard's date chooser and picks the entry shown as `label`. */
export async function chooseDashboardDate(page: Page, label: string): Promise<void> {
  await part(page, 'tanggal-chooser').click();
  const entry = page.getByRole('menuitemradio', { name: label, exact: true });
  await entry.waitFor({ state: 'visible', timeout: WAIT_MS });
  await entry.click();
}

/** Opens a drop-down field (by its testID) and picks the entry shown as `option`. */
export async function chooseInDropdown(page: Page, dropdown: string, option: string): Promise<void> {
  await part(page, dropdown).click();
  const dialog = part(page, `${dropdown}-dialog`);
  await dialog.waitFor({ state: 'visible', timeout: WAIT_MS });
  await dialog.getByRole('radio', { name: option, exact: true }).click();
  await see(part(page, dropdown), option);
}
