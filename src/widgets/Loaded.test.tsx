/*
 * Drives Loaded with loads that the tests settle themselves, so each state can be checked before
 * the next one begins. view wraps Loaded in a language and Paper's provider; rendering it again
 * with another load replaces the load inside the same mounted component. That is how a retry and
 * the late outcome of an abandoned load are played through.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { pendingLoad } from '../../test/load';
import { user } from '../../test/user';
import { LanguageContext, type Language } from '../i18n';
import { finished, type Load } from './load';
import { Loaded } from './Loaded';

/**
 * The element tree has the same shape on each call, so `rerender` updates the mounted Loaded and
 * its state instead of starting afresh. Passing undefined for `onRetry` picks its default.
 */
function view(pending: Load<string>, onRetry = () => {}, language: Language = 'en') {
  return (
    <LanguageContext.Provider value={language}>
      <PaperProvider>
        <Loaded load={pending} onRetry={onRetry} render={(value) => <Text>{value}</Text>} />
      </PaperProvider>
    </LanguageContext.Provider>
  );
}

it('shows progress, then the failure with a retry that replaces the load', async () => {
  const first = pendingLoad<string>();
  const second = pendingLoad<string>();
  const onRetry = jest.fn();
  const { rerender } = await render(view(first.load, onRetry));
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();

  first.reject(new Error('down'));
  expect(await screen.findByText('Could not load the data.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);

  // The press has only called `onRetry`; the failure gives way once the parent hands over a
  // different load, which this render does.
  await rerender(view(second.load, onRetry));
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByText('Could not load the data.')).not.toBeOnTheScreen();
  second.resolve('rows');
  expect(await screen.findByText('rows')).toBeOnTheScreen();
});

it('shows the failure in the current language', async () => {
  const failed = pendingLoad<string>();
  failed.reject(new Error('down'));
  await render(view(failed.load, undefined, 'fr'));
  expect(await screen.findByText('Impossible de charger les données.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Réessayer' })).toBeOnTheScreen();
});

it('shows a finished load at once, on every rebuild, without asking for it again', async () => {
  const request = jest.fn(() => finished('rows'));
  function Screen() {
    // `useState` takes the function as its initializer and calls it on the first render only, so
    // `rows` stays the same load through each rebuild and `request` is counted once.
    const [rows] = useState(request);
    const [, setCount] = useState(0);
    return (
      <>
        <Text onPress={() => setCount((count) => count + 1)}>rebuild</Text>
        {view(rows)}
      </>
    );
  }
  await render(<Screen />);
  // `getByText` does not wait as `findByText` does: the value has to be there as soon as the
  // render is done.
  expect(screen.getByText('rows')).toBeOnTheScreen();
  await user.press(screen.getByText('rebuild'));
  expect(screen.getByText('rows')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  expect(request).toHaveBeenCalledTimes(1);
});

it('shows a load that finished before the view was built without waiting', async () => {
  const early = pendingLoad<string>();
  early.resolve('rows');
  // Settles the load before Loaded first sees it; without this line the test would also cover a
  // load still settling during the render.
  await early.load;
  await render(view(early.load));
  expect(screen.getByText('rows')).toBeOnTheScreen();
});

it('ignores the outcome of a replaced load, also when it comes later', async () => {
  const old = pendingLoad<string>();
  const current = pendingLoad<string>();
  const { rerender } = await render(view(old.load));
  await rerender(view(current.load));

  // The old load settles, and all it could render has rendered, before the current one does.
  await act(async () => {
    old.resolve('stale rows');
    // Waiting inside `act` lets the old load's callbacks run and their updates render; otherwise
    // the absence below could pass merely because it was checked too early.
    await old.load;
  });
  expect(screen.queryByText('stale rows')).not.toBeOnTheScreen();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();

  current.resolve('fresh rows');
  expect(await screen.findByText('fresh rows')).toBeOnTheScreen();
  // Checked again because the stale value must not come back once the current load has finished
  // either.
  expect(screen.queryByText('stale rows')).not.toBeOnTheScreen();
});

it('keeps showing progress when a replaced load fails late', async () => {
  const old = pendingLoad<string>();
  const current = pendingLoad<string>();
  const { rerender } = await render(view(old.load));
  await rerender(view(current.load));

  old.reject(new Error('late'));
  // Waits until the old load has failed, and catches the error, which would otherwise be thrown
  // here and end the test.
  await old.load.catch(() => undefined);
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByText('Could not load the data.')).not.toBeOnTheScreen();
});
