import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { contextDefaults, keepOnLoopback, launchBrowser, phone } from '../tools/browser.ts';
import { cutTexts } from '../tools/app.ts';
import { runAsProgram } from '../tools/program.ts';
import { root, startStack } from '../tools/stack.ts';
import type { Stack } from '../tools/stack.ts';
import { standInHooks } from '../tools/stand-in-hooks.ts';
import type { StandInHooks } from '../tools/stand-in-hooks.ts';
import { customerTour, newcomerTour } from '../tools/tour.ts';
import type { TourLanguage, Visit } from '../tools/tour.ts';

const locales: Record<TourLanguage, string> = {
  fr: 'fr-FR',
  en: 'en-US',
  es: 'es-ES',
  pt: 'pt-PT',
};
const schemes = ['light', 'dark'] as const;

// The narrowest phone in common use: where a long text is the first to run out of room.
const narrowPhone = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 1,
} satisfies BrowserContextOptions;

/** Pictures on one phone in some languages, named `<screen>-<scheme>-<language><suffix>.png`. */
type PictureSet = {
  out: string;
  phone: BrowserContextOptions;
  languages: readonly TourLanguage[];
  suffix: string;
};

/**
 * The README's pictures: a common phone in English and French, and the narrow phone in
 * Portuguese, whose texts run longest. `--narrow <folder>` takes the narrow phone in every
 * language instead, into that folder, to check a layout change.
 */
function pictureSets(args: string[]): PictureSet[] {
  const docs = join(root, 'docs', 'screenshots');
  if (args.length === 0)
    return [
      { out: docs, phone, languages: ['en', 'fr'], suffix: '' },
      { out: docs, phone: narrowPhone, languages: ['pt'], suffix: '-360' },
    ];
  const [flag, folder] = args;
  if (flag !== '--narrow' || !folder || args.length > 2)
    throw new Error('usage: screenshots [--narrow <folder>]');
  return [
    {
      out: resolve(folder),
      phone: narrowPhone,
      languages: ['fr', 'en', 'es', 'pt'],
      suffix: '-360',
    },
  ];
}

type Take = { browser: Browser; appUrl: string; standIn: StandInHooks; problems: string[] };

/** Both tours in one language and colour scheme, each in a fresh context on a freshly reset stand-in. */
async function takeAll(
  { browser, appUrl, standIn, problems }: Take,
  set: PictureSet,
  language: TourLanguage,
  scheme: string,
) {
  const visit: Visit = async (screen, page) => {
    const path = join(set.out, `${screen}-${scheme}-${language}${set.suffix}.png`);
    await page.screenshot({ path });
    console.log(path);
    for (const text of await cutTexts(page)) problems.push(`${path} shows "${text}" cut short`);
  };
  const tours = [
    (page: Parameters<Visit>[1]) => newcomerTour(page, standIn, language, visit),
    (page: Parameters<Visit>[1]) => customerTour(page, language, visit),
  ];
  for (const tour of tours) {
    await standIn.reset();
    const context = await browser.newContext({
      ...contextDefaults,
      ...set.phone,
      locale: locales[language],
      colorScheme: scheme === 'dark' ? 'dark' : 'light',
    });
    context.setDefaultTimeout(10_000);
    context.on('weberror', (webError) => problems.push(`page error: ${webError.error().message}`));
    await keepOnLoopback(context, problems);
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      await tour(page);
    } finally {
      await context.close();
    }
  }
}

async function main(): Promise<number> {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close();
    await stack?.stop();
  };
  process.once('SIGINT', () => void stop().then(() => process.exit(130)));
  try {
    const sets = pictureSets(process.argv.slice(2));
    stack = await startStack();
    browser = await launchBrowser();
    const take: Take = {
      browser,
      appUrl: stack.appUrl,
      standIn: standInHooks(stack.standInUrl),
      problems: [],
    };
    for (const set of sets) {
      await mkdir(set.out, { recursive: true });
      for (const language of set.languages) {
        for (const scheme of schemes) await takeAll(take, set, language, scheme);
      }
    }
    for (const problem of take.problems) console.error(problem);
    return take.problems.length === 0 ? 0 : 1;
  } finally {
    await stop();
  }
}

runAsProgram(import.meta, 'screenshots', main);
