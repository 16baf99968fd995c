import type { Page } from 'playwright-core';
import {
  confirmButton,
  fillOrder,
  freshEmail,
  isListAnswer,
  modeSegment,
  sahelOrder,
  signIn,
  signUp,
  submitButton,
} from './app.ts';
import { readAs, sees, untilStill } from './expect.ts';
import type { StandInHooks } from './stand-in-hooks.ts';

export type Screen = 'signin' | 'signup' | 'code' | 'list' | 'detail' | 'form' | 'order' | 'help';

/** Called on each screen once it shows what it is there for and has stopped moving. */
export type Visit = (screen: Screen, page: Page) => Promise<void>;

export type TourLanguage = 'fr' | 'en' | 'es' | 'pt';

/** The few texts the tour clicks or waits for, in the languages it is taken in. */
const words = {
  en: {
    signUp: 'Create an account',
    newParcel: 'Send a parcel',
    help: 'Help',
    details: 'Details',
    price: 'Price : ',
    helpSection: 'Track or cancel',
  },
  fr: {
    signUp: 'Créer un compte',
    newParcel: 'Envoyer un colis',
    help: 'Aide',
    details: 'Détails',
    price: 'Prix : ',
    helpSection: 'Suivre ou annuler',
  },
  es: {
    signUp: 'Crear una cuenta',
    newParcel: 'Enviar un paquete',
    help: 'Ayuda',
    details: 'Detalles',
    price: 'Precio : ',
    helpSection: 'Seguir o anular',
  },
  pt: {
    signUp: 'Criar uma conta',
    newParcel: 'Enviar uma encomenda',
    help: 'Ajuda',
    details: 'Detalhes',
    price: 'Preço : ',
    helpSection: 'Seguir ou anular',
  },
} satisfies Record<TourLanguage, Record<string, string>>;

/** Takes the pointer off the controls, so no tooltip covers the screen, and waits for it to settle. */
async function stopAt(page: Page, screen: Screen, visit: Visit): Promise<void> {
  await page.mouse.move(1, 1);
  await untilStill(page);
  await visit(screen, page);
}

// The demo parcel that still waits for drop-off: its page shows the cancel button too.
const openParcel = 'TR-K7M2QA';

/** Sign-in, sign-up and code screens, with a new account. */
export async function newcomerTour(
  page: Page,
  standIn: StandInHooks,
  language: TourLanguage,
  visit: Visit,
): Promise<void> {
  const texts = words[language];
  await sees(page.getByTestId('email'));
  await stopAt(page, 'signin', visit);
  await modeSegment(page, texts.signUp).click();
  await sees(page.getByTestId('firstName'));
  await stopAt(page, 'signup', visit);
  const email = freshEmail();
  await signUp(page, email, texts.signUp);
  await sees(page.getByTestId('code'));
  await page.getByTestId('code').fill(await standIn.code(email));
  await sees(confirmButton(page));
  await stopAt(page, 'code', visit);
}

// A new start at the app's root lands on the list again (a reload would show the page on view):
// the tour leans on no page's back button.
async function restartOnList(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).href);
  await sees(page.getByText(readAs(openParcel)));
}

/** The demo account's list, a parcel, the order form with a price, and the help screen. */
export async function customerTour(
  page: Page,
  language: TourLanguage,
  visit: Visit,
): Promise<void> {
  const texts = words[language];
  const list = page.waitForResponse(isListAnswer);
  await signIn(page);
  await list;
  await sees(page.getByText(readAs(openParcel)));
  await stopAt(page, 'list', visit);

  await page.getByText(readAs(openParcel)).click();
  await sees(page.getByText(texts.details, { exact: true }));
  await sees(page.getByText(readAs('Afi Mensah · +22891234567')));
  await stopAt(page, 'detail', visit);
  await restartOnList(page);

  await fillOrder(page, sahelOrder, texts.newParcel);
  // The sizes stay empty, so their labels show at full size, the widest they get.
  await page.getByTestId('lengthCm').evaluate((input) => input.scrollIntoView({ block: 'center' }));
  await stopAt(page, 'form', visit);
  await submitButton(page).click();
  const price = page.getByText(new RegExp(`^${texts.price}`));
  await sees(price);
  // The button sits right under the price: both come into view.
  await submitButton(page).scrollIntoViewIfNeeded();
  await stopAt(page, 'order', visit);
  await restartOnList(page);

  await page.getByRole('button', { name: texts.help, exact: true }).click();
  await sees(page.getByText(texts.helpSection, { exact: true }));
  await stopAt(page, 'help', visit);
}
