import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { contextDefaults, keepOnLoopback, launchBrowser } from '../tools/browser.ts';
import { runAsProgram } from '../tools/program.ts';
import { root, startStack } from '../tools/stack.ts';
import type { Stack } from '../tools/stack.ts';
import { standInHooks } from '../tools/stand-in-hooks.ts';
import type { StandInHooks } from '../tools/stand-in-hooks.ts';
import { customerTour, newcomerTour } from '../tools/tour.ts';
import type { TourLanguage, Visit } from '../tools/tour.ts';

const out = join(root, 'docs', 'screenshots');
const locales: Record<TourLanguage, string> = { en: 'en-US', fr: 'fr-FR' };
const schemes = ['light', 'dark'] as const;

type Take = { browser: Browser; appUrl: string; standIn: StandInHooks; problems: string[] };

/** Both tours in one language and colour scheme, each in a fresh context on a freshly reset stand-in. */
async function takeAll(
  { browser, appUrl, standIn, problems }: Take,
  language: TourLanguage,
  scheme: string,
) {
  const visit: Visit = async (screen, page) => {
    const path = join(out, `${screen}-${scheme}-${language}.png`);
    await page.screenshot({ path });
    console.log(path);
  };
  const tours = [
    (page: Parameters<Visit>[1]) => newcomerTour(page, standIn, language, visit),
    (page: Parameters<Visit>[1]) => customerTour(page, language, visit),
  ];
  for (const tour of tours) {
    await standIn.reset();
    const context = await browser.newContext({
      ...contextDefaults,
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
    stack = await startStack();
    browser = await launchBrowser();
    await mkdir(out, { recursive: true });
    const take: Take = {
      browser,
      appUrl: stack.appUrl,
      standIn: standInHooks(stack.standInUrl),
      problems: [],
    };
    for (const language of ['en', 'fr'] as const) {
      for (const scheme of schemes) await takeAll(take, language, scheme);
    }
    for (const problem of take.problems) console.error(problem);
    return take.problems.length === 0 ? 0 : 1;
  } finally {
    await stop();
  }
}

runAsProgram(import.meta, 'screenshots', main);
