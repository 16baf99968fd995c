import { randomUUID } from 'node:crypto';
import type { Locator, Page, Request, Response } from 'playwright-core';
import { parcelBase } from '../services/paths.ts';
import { demo, testPerson } from '../services/people.ts';
import { readAs, sees } from './expect.ts';
import type { StandInHooks } from './stand-in-hooks.ts';

export const parcelService = parcelBase;

export const newcomer = { ...testPerson, password: 'correct horse battery' };

/** An address no other test uses, so a test never meets an account it did not create. */
export function freshEmail(): string {
  return `e2e-${randomUUID().slice(0, 13)}@example.org`;
}

/** The main action of a form (sign-in, order) or of the code screen. */
export const submitButton = (page: Page) => page.getByTestId('submit');
export const confirmButton = (page: Page) => page.getByTestId('confirm');

/** A segment of the sign-in screen's mode selector, a radio of its group. */
export function modeSegment(page: Page, label: string): Locator {
  return page.getByRole('radio', { name: label, exact: true });
}

export async function signIn(
  page: Page,
  email = demo.email,
  password = demo.password,
): Promise<void> {
  await page.getByTestId('email').fill(email);
  await page.getByTestId('password').fill(password);
  await submitButton(page).click();
}

/** Signs in with the demo account and waits for its parcel list. */
export async function signInAsDemo(page: Page): Promise<void> {
  const list = page.waitForResponse(isListAnswer);
  await signIn(page);
  await list;
  await sees(page.getByText('My parcels', { exact: true }));
}

/** Creates an account from the sign-in screen; the code screen follows. */
export async function signUp(
  page: Page,
  email: string,
  signUpLabel = 'Create an account',
): Promise<void> {
  await modeSegment(page, signUpLabel).click();
  await page.getByTestId('firstName').fill(newcomer.firstName);
  await page.getByTestId('lastName').fill(newcomer.lastName);
  await page.getByTestId('email').fill(email);
  await page.getByTestId('password').fill(newcomer.password);
  await submitButton(page).click();
}

/** Types the mailed code on the code screen and confirms it. */
export async function confirmMailedCode(
  page: Page,
  standIn: StandInHooks,
  email: string,
): Promise<void> {
  // The code screen shows once the account exists, and so does its code.
  await sees(page.getByTestId('code'));
  await page.getByTestId('code').fill(await standIn.code(email));
  await confirmButton(page).click();
}

export function isListRequest(request: Request): boolean {
  return (
    request.method() === 'GET' &&
    new URL(request.url()).pathname === `${parcelService}/me/deliveries`
  );
}

export function isListAnswer(response: Response): boolean {
  return isListRequest(response.request());
}

export function isOrderRequest(url: string, method: string): boolean {
  return method === 'POST' && new URL(url).pathname === `${parcelService}/me/deliveries`;
}

/** Opens a parcel of the list by its tracking code. */
export async function openParcel(page: Page, trackingCode: string): Promise<void> {
  await page.getByText(readAs(trackingCode)).click();
  await sees(page.getByText('Details', { exact: true }));
}

/** The status line right under a tracking code, on its card in the list or atop its page. */
export function statusLine(page: Page, trackingCode: string, status: string): Locator {
  return page
    .getByText(readAs(trackingCode))
    .locator('xpath=following-sibling::*[1]')
    .and(page.getByText(readAs(status)));
}

export async function pick(page: Page, dropdown: string, value: string): Promise<void> {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-item-${value}`).click();
}

export type Order = {
  operatorId: string;
  pickupHubId: string;
  texts: Partial<Record<string, string>>;
  paymentMode?: 'SENDER_CASH' | 'RECIPIENT_CASH';
};

export const sahelOrder: Order = {
  operatorId: 'sahel-express',
  pickupHubId: 'sx-lome-be',
  texts: {
    destinationCity: 'Kara',
    weight: '2,5',
    destinationAddress: 'Quartier Tomdè, rue 7',
    parcel: 'School books',
    senderName: testPerson.fullName,
    senderPhone: '+228 90 (11) 22-33',
    recipientName: 'Kofi Mensah',
    recipientPhone: '+228 91.23.45.67',
  },
  paymentMode: 'RECIPIENT_CASH',
};

/** Opens the order form from the list and fills it; the price is not asked for yet. */
export async function fillOrder(
  page: Page,
  order: Order,
  newParcelLabel = 'Send a parcel',
): Promise<void> {
  await page.getByRole('button', { name: newParcelLabel, exact: true }).click();
  await pick(page, 'operatorId', order.operatorId);
  await pick(page, 'pickupHubId', order.pickupHubId);
  for (const [key, text] of Object.entries(order.texts)) {
    if (text !== undefined) await page.getByTestId(key).fill(text);
  }
  if (order.paymentMode) await pick(page, 'paymentMode', order.paymentMode);
}

/** The list requests a page makes from now on. */
export function listRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (isListRequest(request)) seen.push(request);
  });
  return seen;
}

/** Lets the page run the effects of what it last rendered, so a request it would start has started. */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * The texts that the page shows cut short: one line ending in an ellipsis, or lines clamped,
 * because their box is narrower than they are.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        if (element.checkVisibility?.() === false || element.childElementCount > 0) return false;
        const style = getComputedStyle(element);
        const ellipsis = style.textOverflow === 'ellipsis' && style.overflowX !== 'visible';
        return (
          (ellipsis && element.scrollWidth > element.clientWidth + 1) ||
          (style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1)
        );
      })
      .map((element) => element.textContent ?? ''),
  );
}
