import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text, View } from 'react-native';

import type { ScreenTable } from './routes';
import { Stack } from './Stack.web';
import { useStackNavigation, type StackNavigation } from './StackNavigation';
import { stationName } from '../station/settings';

// react-dom's act() warns unless the environment says it is a test's.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The web stack on jsdom's own history and document: addresses, entries, popstate, the
// tab's title, focus and keys, as a browser gives them.
let navigation: StackNavigation | null = null;
function Home() {
  const stack = useStackNavigation();
  useEffect(() => {
    navigation = stack;
  }, [stack]);
  // tabIndex makes the view focusable, which the check on returning focus relies on.
  return <View testID="home-button" tabIndex={0} />;
}

const screens: ScreenTable = {
  Home: { options: { title: '', header: null }, render: () => <Home /> },
  Contact: {
    options: {
      title: 'Contact Information',
      header: { backgroundColor: 'blue', tintColor: 'white' },
    },
    render: () => <Text testID="contact-page">Phone</Text>,
  },
  RecentlyPlayed: {
    options: {
      title: 'Recently played',
      header: { backgroundColor: 'blue', tintColor: 'white' },
    },
    render: () => <Text testID="recently-played-page">Songs</Text>,
  },
};
const contactTitle = `Contact Information – ${stationName}`;

let root: Root | null = null;
/**
 * act flushes the effects too, so on return the stack already listens to history and has asked
 * openOnStart.
 */
function renderStack(openOnStart: () => 'Contact' | null = () => null) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root!.render(<Stack screens={screens} openOnStart={openOnStart} />));
}

// Which screen shows; the other is hidden beneath, or not there.
function shown() {
  // Being in the document is not enough: a covered home stays mounted under an aria-hidden
  // wrapper.
  const visible = (testID: string) => {
    const el = document.querySelector(`[data-testid="${testID}"]`);
    return el !== null && el.closest('[aria-hidden="true"]') === null;
  };
  return { home: visible('home-button'), contact: visible('contact-page') };
}
const mounted = (testID: string) => document.querySelector(`[data-testid="${testID}"]`) !== null;
const heading = () => document.querySelector('[role="heading"]');
const backButton = () => document.querySelector<HTMLElement>('[aria-label="Go back"]')!;

// jsdom goes through history as browsers do: a task later, with a popstate.
async function traverse(step: () => void) {
  // Listening starts before the step, so the event can't be missed. The stack's own listener was
  // added earlier and runs first, inside act. A step that causes no popstate would leave this
  // waiting.
  const popped = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  await act(async () => {
    step();
    await popped;
  });
}

// With the state null, the next stack stamps this entry afresh, as one with nothing of home's
// beneath.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  // Unmounting removes the stack's popstate and keydown listeners; clearing the body alone would
  // leave them on window and document.
  act(() => root?.unmount());
  root = null;
  navigation = null;
  document.body.innerHTML = '';
});

describe('the web stack in the browser history', () => {
  it('opens contact as a new entry; back and forward move between the two', async () => {
    renderStack();
    const entries = window.history.length;
    expect(shown()).toEqual({ home: true, contact: false });
    expect(document.title).toBe(stationName);
    const homeButton = document.querySelector<HTMLElement>('[data-testid="home-button"]')!;
    // Focus has to be set before opening: open() notes the active element as the one to return to.
    homeButton.focus();

    // pushState fires no popstate; open() shows the screen itself, so act is enough.
    act(() => navigation!.open('Contact'));
    expect(window.location.pathname).toBe('/contact');
    expect(window.history.length).toBe(entries + 1);
    expect(shown()).toEqual({ home: false, contact: true });
    expect(document.title).toBe(contactTitle);
    // A screen reader is taken to the new screen's heading.
    expect(document.activeElement).toBe(heading());
    expect(heading()?.textContent).toBe('Contact Information');

    await traverse(() => window.history.back());
    expect(window.location.pathname).toBe('/');
    expect(shown()).toEqual({ home: true, contact: false });
    expect(mounted('contact-page')).toBe(false);
    expect(document.title).toBe(stationName);
    // Back where the listener left home.
    expect(document.activeElement).toBe(homeButton);

    await traverse(() => window.history.forward());
    expect(window.location.pathname).toBe('/contact');
    expect(shown()).toEqual({ home: false, contact: true });
    // Forward makes a route with a new key, so the heading mounts again and takes the focus.
    expect(document.activeElement).toBe(heading());
    // The same home beneath all along.
    expect(document.querySelector('[data-testid="home-button"]')).toBe(homeButton);
  });

  it.each([
    { how: 'the header arrow', back: () => backButton().click() },
    {
      how: 'Escape',
      // The stack listens on document, so the event must bubble up from body.
      back: () =>
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    },
  ])('goes back to the entry beneath with $how', async ({ back }) => {
    renderStack();
    act(() => navigation!.open('Contact'));
    await traverse(back);
    expect(window.location.pathname).toBe('/');
    expect(shown()).toEqual({ home: true, contact: false });

    // At home there is nothing to go back to: the page stays.
    const entries = window.history.length;
    // No popstate is expected here, hence act and not traverse.
    act(() => {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(window.location.pathname).toBe('/');
    expect(window.history.length).toBe(entries);
  });

  it.each([
    { load: 'loaded directly', state: null, entryBeneath: false },
    {
      load: 'reloaded over home',
      state: { stationScreen: 'Contact', overHome: true },
      entryBeneath: true,
    },
  ])(
    'shows contact over home at /contact $load; back leaves for home',
    async ({ state, entryBeneath }) => {
      // The address and state must be in place before rendering. Both cases have an entry beneath
      // in jsdom; only the state tells them apart: null gets stamped overHome false, so back
      // replaces the entry, while overHome true makes back call history.back().
      window.history.pushState(state, '', '/contact');
      const entries = window.history.length;
      renderStack();
      expect(shown()).toEqual({ home: false, contact: true });
      expect(mounted('home-button')).toBe(true);
      expect(document.title).toBe(contactTitle);
      // The page's first screen keeps the browser's own focus.
      expect(document.activeElement).toBe(document.body);

      if (entryBeneath) await traverse(() => backButton().click());
      else act(() => backButton().click());
      expect(window.location.pathname).toBe('/');
      expect(shown()).toEqual({ home: true, contact: false });
      // Without an entry of home's beneath, this one becomes home's: back would leave the site.
      expect(window.history.length).toBe(entries);
    },
  );

  it('opens the screen asked for on start as an entry over home', () => {
    const openOnStart = jest.fn(() => 'Contact' as const);
    renderStack(openOnStart);
    expect(window.location.pathname).toBe('/contact');
    expect(window.history.state).toEqual({ stationScreen: 'Contact', overHome: true });
    expect(shown()).toEqual({ home: false, contact: true });
    // Opening the screen renders the stack again, but the effect's dependencies are unchanged, so
    // it doesn't ask twice.
    expect(openOnStart).toHaveBeenCalledTimes(1);
  });
});
