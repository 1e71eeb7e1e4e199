/*
 * Drives the whole app through presses and a fake player whose play and stop stay pending until
 * the test calls complete or failWith, so the states in between can be checked. Player, title
 * reader and sleep timer are made outside the rendered tree and joined in renderApp; handing the
 * same player to a second render imitates a screen made again over running sound. Time moves by
 * hand on two separate clocks, one for the sleep timer and one for the title reader. Results are
 * read from the screen, from the player's list of calls and titles, and from the requests the
 * status server received.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { AppServices } from '../AppServices';
import type { LinkLauncher } from '../device/linkLauncher';
import { MyApp } from '../App';
import { PlaybackStopped } from '../player/streamPlayer';
import { nowPlayingUrl } from '../station/settings';
import { createSleepTimer } from '../sleepTimer/sleepTimer';
import { FakeClock, flush } from '../test/fakeClock';
import { fakeNowPlaying } from '../test/fakeNowPlaying';
import { songsHeardServices } from '../test/fakeSongsHeardServices';
import { FakeStreamPlayer } from '../test/fakeStreamPlayer';
import { happen } from '../test/renderApp';
import { BUFFERING, COULD_NOT_PLAY, NO_CONNECTION, RECONNECTING } from './useHomePageState';

/**
 * Accepts whatever link it is given; the tests here look at moving between screens, not at links.
 */
const launcher: LinkLauncher = { canOpen: async () => true, open: async () => undefined };

// The player and its title reader live outside the screens; `reader` hands in those of
// an earlier render, as the app does when Android makes the screen again.
function renderApp({
  startPlaying = false,
  player = new FakeStreamPlayer(),
  reader = fakeNowPlaying(player),
  contactPressed = (): boolean => false,
} = {}) {
  // Separate from the reader's clock, which is returned as `clock`: advancing one leaves the other
  // where it was, so a sleep timer test causes no title reads by passing time.
  const timerClock = new FakeClock();
  const sleepTimer = createSleepTimer({ player, clock: timerClock });
  // The timer, the title reader and the song list must all watch the player the screen uses, or a
  // press would not reach them.
  const services: AppServices = {
    streamPlayer: player,
    sleepTimer,
    linkLauncher: launcher,
    nowPlaying: reader.nowPlaying,
    ...songsHeardServices(player, reader.nowPlaying).services,
  };
  // Keeps the expected failures out of the test output and lets tests check the logged reason.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const view = render(
    <MyApp services={services} startPlaying={startPlaying} contactPressed={contactPressed} />,
  );
  // The reader is returned whole, to be handed to a later render, and also spread, so that tests
  // can pick out its clock, statusServer and lifecycle.
  return { player, log, view, reader, timerClock, sleepTimer, ...reader };
}

// The screens on the stack, bottom first, shown or hidden beneath.
const stack = () => {
  // Without this the covered Home would be missing from the list: a plain query for the play
  // button finds nothing while Contact lies on top.
  const mounted = { includeHiddenElements: true };
  return [
    ...(screen.queryByTestId('play-button', mounted) ? ['Home'] : []),
    ...(screen.queryByText(/^Phone: /, mounted) ? ['Contact'] : []),
    ...(screen.queryByTestId('recently-played', mounted) ? ['RecentlyPlayed'] : []),
  ];
};

// Android's two ways back: the system's back button, which the stack takes while there is
// somewhere to go back to, and the native header's arrow.
type BackPress = 'system' | 'header';
/**
 * Call this before renderApp. It replaces addEventListener, so a listener added earlier would not
 * be recorded.
 */
function watchSystemBack() {
  type Listener = Parameters<typeof BackHandler.addEventListener>[1];
  // Held in the order they were added. The returned function asks the newest first and stops at
  // the first one that answers true, as the platform does; it walks a copy, so a listener that
  // removes itself on the way does not disturb the walk.
  const listeners: Listener[] = [];
  const event = { type: 'hardwareBackPress', timeStamp: 0 };
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  // True when the app took it; false leaves it to the system (which leaves the app).
  return () => [...listeners].reverse().some((listener) => listener(event) === true);
}
async function goBack(how: BackPress, systemBack: () => boolean) {
  if (how === 'system') {
    let taken = false;
    await happen(() => {
      taken = systemBack();
    });
    // Without this check a back press nobody took would surface later, as a screen that failed to
    // close.
    expect(taken).toBe(true);
  } else {
    // The event is fired on a text inside the contact page and climbs to the nearest ancestor that
    // handles it, so this way back works just while that page is open.
    await happen(() => fireEvent(screen.getByText(/^Phone: /), 'headerBackButtonClicked'));
  }
}
const button = () => screen.getByTestId('play-button');
const shows = (testID: 'play-icon' | 'pause-icon' | 'loading-indicator') =>
  expect(screen.getByTestId(testID)).toBeOnTheScreen();

/**
 * The async act lets the work started by the press run as far as it can; the player's own play or
 * stop still waits for complete or failWith.
 */
async function press() {
  await act(async () => {
    fireEvent.press(button());
  });
}

// Undoes the spies on console.log and BackHandler, so neither leaks into the next test.
afterEach(() => jest.restoreAllMocks());

describe('home screen', () => {
  it('opens on the play icon with no spinner, labelled for screen readers', () => {
    renderApp();
    shows('play-icon');
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Home' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Contact' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Contact' })).toBeOnTheScreen();
    expect(screen.getByTestId('station-logo')).toHaveStyle({ width: 320, height: 320 });
  });

  it('starts once however often it is pressed while starting, then shows stop', async () => {
    const { player } = renderApp();
    await press();
    shows('loading-indicator');
    expect(button()).toBeBusy();
    await press();
    await press();
    // Three presses, one call: the two made while the start was pending were dropped, not queued.
    expect(player.calls).toEqual(['play']);

    await happen(() => player.complete());
    shows('pause-icon');
    expect(screen.getByRole('button', { name: 'Stop' })).not.toBeBusy();

    await press();
    shows('loading-indicator');
    // Stopping is guarded in the same way. If this press counted, the list below would hold a
    // third call.
    await press();
    await happen(() => player.complete());
    shows('play-icon');
    expect(player.calls).toEqual(['play', 'stop']);
  });

  it("a stop from the system's media controls during a start is no failure", async () => {
    const { player } = renderApp();
    await press();
    shows('loading-indicator');
    // Both signs of the stop come together: the pending play rejects with PlaybackStopped, and the
    // player reports the event. The screen has to tell this error from a real failure, which would
    // bring up the listener message.
    await happen(() => {
      player.failWith(new PlaybackStopped());
      player.emit({ type: 'stoppedFromMediaControls' });
    });
    shows('play-icon');
    expect(screen.queryByTestId('listener-message')).toBeNull();
  });

  it('after a failed start logs the reason, shows play again and tells the listener', async () => {
    const { player, log } = renderApp();
    await press();
    await happen(() => player.failWith(new Error('The stream did not load within 30 s')));
    expect(log).toHaveBeenCalledWith('Error playing audio: The stream did not load within 30 s');
    shows('play-icon');
    expect(screen.getByTestId('listener-message')).toHaveTextContent(COULD_NOT_PLAY);

    // The next press starts again rather than stopping something that never played.
    await press();
    expect(player.calls).toEqual(['play', 'play']);
  });

  it('clears the spinner when a stop fails and shows what the player really does', async () => {
    const { player, log } = renderApp();
    await press();
    await happen(() => player.complete());
    await press();
    // The sound went on: the player stays playing.
    await happen(() => player.failWith(new Error('native stop failed')));
    // The log names the action that failed, so this line says "stopping" where a failed start says
    // "playing".
    expect(log).toHaveBeenCalledWith('Error stopping audio: native stop failed');
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    shows('pause-icon');
  });

  it('follows the player through buffering, reconnecting, no network and a system pause, in a live region', async () => {
    const { player, log } = renderApp();
    await press();
    await happen(() => player.complete());
    expect(screen.getByTestId('playback-status')).toHaveProp('accessibilityLiveRegion', 'polite');
    // The region is present while still empty. A live region announces changes to its content, so
    // it has to be there before the first message.
    expect(screen.queryByTestId('playback-status')).toHaveTextContent('');

    await happen(() => player.setState('buffering'));
    expect(screen.getByTestId('buffering-message')).toHaveTextContent(BUFFERING);
    shows('pause-icon'); // still wanted: one press stops it

    await happen(() => player.setState('reconnecting'));
    expect(screen.getByTestId('reconnecting-message')).toHaveTextContent(RECONNECTING);
    expect(screen.queryByTestId('buffering-message')).toBeNull();
    shows('pause-icon');

    await happen(() => player.setState('offline'));
    expect(screen.getByTestId('playback-status')).toHaveTextContent(NO_CONNECTION);
    expect(screen.getByTestId('no-connection-message')).toBeOnTheScreen();
    shows('pause-icon'); // the wait is still for sound: one press ends it

    await happen(() => player.setState('playing'));
    expect(screen.getByTestId('playback-status')).toHaveTextContent('');

    // Pause and resume come from the system here, with no press between them, so the icon has to
    // follow the player's state and not the last button press.
    await happen(() => player.setState('paused'));
    shows('play-icon');
    await happen(() => player.setState('playing'));
    shows('pause-icon');

    // The state change and the event are delivered in one step. The failure comes long after play
    // succeeded, so the message must come from the event and not from a rejected promise.
    await happen(() => {
      player.setState('idle');
      player.emit({ type: 'failed', reason: 'The stream ended' });
    });
    expect(log).toHaveBeenCalledWith('Error playing audio: The stream ended');
    shows('play-icon');
    expect(screen.getByTestId('listener-message')).toHaveTextContent(COULD_NOT_PLAY);
    expect(screen.getByTestId('listener-message-region')).toHaveProp(
      'accessibilityLiveRegion',
      'polite',
    );
  });

  it('drops "Reconnecting…" once sound plays after a press of Play', async () => {
    const { player } = renderApp();
    await press();
    await happen(() => player.complete());
    await happen(() => player.setState('reconnecting'));
    await happen(() => player.setState('paused')); // the system paused it meanwhile
    expect(screen.queryByTestId('reconnecting-message')).toBeNull();
    await press();
    // The player goes from reconnecting to paused and then to playing, without passing through a
    // plain recovery. A message remembered from the first state would come back here.
    await happen(() => player.complete());
    shows('pause-icon');
    expect(screen.queryByTestId('reconnecting-message')).toBeNull();
  });
});

describe('the sleep timer', () => {
  async function playing() {
    const app = renderApp();
    // Binds the shared `passes` to this app's timer clock. A test has to call playing first, since
    // until then passing time does nothing.
    passes = (ms) => act(() => app.timerClock.advance(ms));
    await press();
    await happen(() => app.player.complete());
    return app;
  }
  // Time on the timer's clock, and what the screen draws from it.
  let passes: (ms: number) => Promise<void> = async () => undefined;
  const timerButton = () => screen.getByRole('button', { name: 'Sleep timer' });
  const timeLeft = () => screen.getByTestId('sleep-timer-left');
  const announced = () => screen.getByTestId('sleep-timer-announcement');
  // Presses the timer button to open the list, so it must start with the list closed. Making a
  // choice closes it again, which allows one choose after another.
  async function choose(label: string) {
    await happen(() => fireEvent.press(timerButton()));
    await happen(() => fireEvent.press(screen.getByRole('button', { name: label })));
  }

  it('is there only while sound is wanted, over the foot of the screen', async () => {
    const { player } = renderApp();
    expect(screen.queryByRole('button', { name: 'Sleep timer' })).toBeNull();
    await press();
    // The start is still pending here: a press alone does not bring the timer button, the sound
    // has to come first.
    expect(screen.queryByRole('button', { name: 'Sleep timer' })).toBeNull();
    await happen(() => player.complete());
    expect(timerButton()).toBeOnTheScreen();
    // Laid over the screen, so that the logo and the play button do not move.
    expect(screen.getByTestId('sleep-timer-area')).toHaveStyle({
      position: 'absolute',
    });
    // Reconnecting still counts as wanting sound and keeps the button, while a pause takes it
    // away.
    await happen(() => player.setState('reconnecting'));
    expect(timerButton()).toBeOnTheScreen();
    await happen(() => player.setState('paused'));
    expect(screen.queryByRole('button', { name: 'Sleep timer' })).toBeNull();
  });

  it('offers the choices from the setting, each "N min", and "Off"', async () => {
    await playing();
    expect(screen.queryByTestId('sleep-timer-choices')).toBeNull();
    await happen(() => fireEvent.press(timerButton()));
    expect(timerButton()).toBeExpanded();
    // Collects the labels of all buttons in screen order and keeps those ending in " min" or
    // reading exactly "Off", which leaves out the play button, the bar and the timer button
    // itself.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => / min$|^Off$/.test(label));
    expect(labels).toEqual(['15 min', '30 min', '45 min', '60 min', '90 min', 'Off']);
    await happen(() => fireEvent.press(timerButton()));
    expect(screen.queryByTestId('sleep-timer-choices')).toBeNull();
  });

  it('shows the time left, and tells screen readers once, not as it counts down', async () => {
    await playing();
    expect(timeLeft()).toHaveTextContent('');
    await choose('15 min');
    expect(screen.queryByTestId('sleep-timer-choices')).toBeNull();
    expect(timeLeft()).toHaveTextContent('Stops in 15 min');
    expect(timeLeft()).not.toHaveProp('accessibilityLiveRegion');
    expect(announced()).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(announced()).toHaveTextContent('Stops in 15 min');
    // Holds on to the element itself, to be compared by identity at the end. Text that was drawn
    // anew with the same words could be read out again.
    const said = within(announced()).getByText('Stops in 15 min');

    await passes(60_000);
    expect(timeLeft()).toHaveTextContent('Stops in 14 min');
    // One minute has gone already, so 14 min 15 s of the 15 min are used and 45 s remain. With
    // less than a minute left the text shows seconds, and the next second takes it to 0:44.
    await passes(13 * 60_000 + 15_000);
    expect(timeLeft()).toHaveTextContent('Stops in 0:45');
    await passes(1_000);
    expect(timeLeft()).toHaveTextContent('Stops in 0:44');
    // The same words, on the same element, all along.
    expect(within(announced()).getByText('Stops in 15 min')).toBe(said);
  });

  it('is replaced by a new choice, told anew, and cleared by "Off"', async () => {
    await playing();
    await choose('15 min');
    // Uses up part of the first choice, so that a new one that merely added to the 10 min left, or
    // kept the old deadline, would show a wrong time.
    await passes(5 * 60_000);
    await choose('30 min');
    expect(timeLeft()).toHaveTextContent('Stops in 30 min');
    expect(announced()).toHaveTextContent('Stops in 30 min');
    // Both texts have to go: the visible countdown and the words kept for screen readers.
    await choose('Off');
    expect(timeLeft()).toHaveTextContent('');
    expect(announced()).toHaveTextContent('');
  });

  it('when time is up, stops as Stop does: Play shows, and no message', async () => {
    const { player } = await playing();
    await choose('15 min');
    // The full 15 min, 900,000 ms, pass at once. No button is pressed, so the stop in the list
    // below comes from the timer.
    await passes(15 * 60_000);
    expect(player.calls).toEqual(['play', 'stop']);
    // The timer's stop is pending like any other until the player completes it; the play icon
    // follows then.
    await happen(() => player.complete());
    shows('play-icon');
    expect(screen.queryByTestId('listener-message')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sleep timer' })).toBeNull();
  });

  it('is ended by Stop: the next Play starts without one', async () => {
    const { player, sleepTimer } = await playing();
    await choose('15 min');
    await press();
    await happen(() => player.complete());
    // Checked on the timer itself, before the next Play, so a deadline that was merely hidden from
    // the screen would be caught.
    expect(sleepTimer.deadline).toBeNull();
    await press();
    await happen(() => player.complete());
    expect(timeLeft()).toHaveTextContent('');
  });
});

describe('a screen made again over the same player', () => {
  it('shows the stream that plays on and stops it; it never starts a second one', async () => {
    const player = new FakeStreamPlayer();
    const first = renderApp({ player });
    await press();
    await happen(() => player.complete());
    // Takes down the screen but not the player, which goes on in its playing state. The new screen
    // has to read that state, as it saw no press.
    first.view.unmount();

    renderApp({ player });
    shows('pause-icon');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
    await press();
    await happen(() => player.complete());
    shows('play-icon');
    // The single press on the second screen was a stop. A screen that began from "not playing"
    // would have called play again.
    expect(player.calls).toEqual(['play', 'stop']);
  });

  it('shows a start made on the earlier screen as under way, and ignores presses meanwhile', async () => {
    const player = new FakeStreamPlayer();
    const first = renderApp({ player });
    // Left pending on purpose: the first screen goes away before its start has succeeded or
    // failed.
    await press();
    first.view.unmount();

    renderApp({ player });
    shows('loading-indicator');
    expect(button()).toBeBusy();
    // This screen did not make the start, yet has to guard it as its own. The press neither starts
    // a second stream nor cancels the first.
    await press();
    await happen(() => player.complete());
    shows('pause-icon');
    expect(player.calls).toEqual(['play']);
  });
});

describe('MyApp with startPlaying', () => {
  it('really starts the stream, showing the spinner, not Stop, until it plays', async () => {
    const { player } = renderApp({ startPlaying: true });
    // An empty step that gives the start made by the app itself time to reach the player.
    await happen(() => undefined);
    expect(player.calls).toEqual(['play']);
    shows('loading-indicator');
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    await happen(() => player.complete());
    shows('pause-icon');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
  });

  it('shows Play and the message when that start fails, and a new screen does not retry it', async () => {
    const player = new FakeStreamPlayer();
    const first = renderApp({ startPlaying: true, player });
    await happen(() => undefined);
    await happen(() => player.failWith(new Error('The stream did not load within 30 s')));
    shows('play-icon');
    expect(screen.getByTestId('listener-message')).toHaveTextContent(COULD_NOT_PLAY);
    first.view.unmount();

    // Asks for startPlaying again over the same player. The earlier attempt was already used up,
    // so the list keeps its single play and the listener decides about another try.
    renderApp({ startPlaying: true, player });
    await happen(() => undefined);
    shows('play-icon');
    expect(player.calls).toEqual(['play']);
  });
});

describe('the on-air title', () => {
  const line = () => screen.getByTestId('now-playing');

  it('shows under the button while playing, "Live" without a title, and nothing when stopped', async () => {
    const { player, statusServer, clock } = renderApp();
    expect(line()).toHaveTextContent('');
    // The empty line is as high as one with a title, checked again after the stop, so a title that
    // comes or goes does not shift what is around it.
    expect(line()).toHaveStyle({ height: 24 });
    await press();
    expect(statusServer.requests).toEqual([]); // nothing before the sound comes
    await happen(() => player.complete());
    expect(line()).toHaveTextContent('Live');
    expect(statusServer.requests.map((r) => r.url)).toEqual([nowPlayingUrl]);

    await happen(() => statusServer.answerTitle('Ana Tijoux – Vengo'));
    await act(flush);
    expect(line()).toHaveTextContent('Ana Tijoux – Vengo');
    expect(line()).toHaveProp('numberOfLines', 1);
    expect(screen.getByLabelText('On air: Ana Tijoux – Vengo')).toBeOnTheScreen();
    // These are the titles handed on to the player; they have to match what the line on the screen
    // shows.
    expect(player.titles).toEqual(['Ana Tijoux – Vengo']);

    // The next read falls due 15 s later. It is left unanswered, so that the stop below meets a
    // request still under way.
    await act(() => clock.advance(15_000));
    expect(statusServer.requests).toHaveLength(2);
    await press();
    // The request is aborted by the press itself, before the player has finished stopping, so a
    // late answer cannot put a title back.
    expect(statusServer.last.signal.aborted).toBe(true);
    await happen(() => player.complete());
    expect(line()).toHaveTextContent('');
    expect(line()).toHaveStyle({ height: 24 });
    // The closing null takes the title away from the player too, not just from the screen.
    expect(player.titles).toEqual(['Ana Tijoux – Vengo', null]);
    // Neither a minute on the clock nor a stray playing tick may cause a third request once the
    // sound is stopped.
    await act(() => clock.advance(60_000));
    await happen(() => player.playingTick());
    expect(statusServer.requests).toHaveLength(2);
  });

  it('keeps the title current with the screen off, from the playing ticks of the player', async () => {
    const { player, statusServer, clock, lifecycle } = renderApp();
    await press();
    await happen(() => player.complete());
    await happen(() => statusServer.answerTitle('First'));
    // JS timers stop on Android with the screen off.
    await act(() => lifecycle.toBackground());

    // Passes the 15 s between reads, but in the background the timer does not fire and the count
    // stays at one. The tick that follows finds the read overdue and makes it.
    await act(() => clock.advance(15_000));
    expect(statusServer.requests).toHaveLength(1);
    await happen(() => player.playingTick());
    expect(statusServer.requests).toHaveLength(2);
    await happen(() => statusServer.answerTitle('Second'));
    await act(flush);
    expect(player.titles).toEqual(['First', 'Second']);
  });

  it('keeps the lock-screen title and the reads when the screen is destroyed and made again', async () => {
    const first = renderApp();
    const { player, statusServer, clock, lifecycle } = first;
    await press();
    await happen(() => player.complete());
    await happen(() => statusServer.answerTitle('Song'));
    await act(flush);
    // Android destroys the activity; the sound plays on with the screen off.
    await act(() => lifecycle.toBackground());
    first.view.unmount();
    // No null has been added: losing the screen is not a stop, so the title handed to the player
    // stays.
    expect(player.titles).toEqual(['Song']);

    await act(() => clock.advance(15_000));
    await happen(() => player.playingTick());
    expect(statusServer.requests).toHaveLength(2);
    await happen(() => statusServer.answerTitle('Next song'));
    await act(flush);
    expect(player.titles).toEqual(['Song', 'Next song']);

    // With the reader handed over, the new screen shows the current title straight away, without
    // waiting for another read.
    renderApp({ player, reader: first.reader });
    expect(line()).toHaveTextContent('Next song');
    shows('pause-icon');
  });

  it('keeps the title while the stream is brought back, and reads again when it is', async () => {
    const { player, statusServer } = renderApp();
    await press();
    await happen(() => player.complete());
    await happen(() => statusServer.answerTitle('Song'));
    await act(flush);
    await happen(() => player.setState('reconnecting'));
    expect(line()).toHaveTextContent('Song');
    // The clock has not moved since the first read, so the second request is caused by the sound
    // coming back and not by the 15 s running out.
    await happen(() => player.setState('playing'));
    expect(statusServer.requests).toHaveLength(2);
  });
});

describe('bottom bar', () => {
  it.each<BackPress>(['system', 'header'])(
    'pushes a fresh contact page for each Contact tap; %s back returns home untouched',
    async (how) => {
      const systemBack = watchSystemBack();
      const { player } = renderApp();
      await press();
      await happen(() => player.complete());

      // Home is already showing, so this press must change neither the stack nor the sound.
      fireEvent.press(screen.getByRole('button', { name: 'Home' }));
      shows('pause-icon');
      expect(stack()).toEqual(['Home']);

      // Repeated to show that pages do not pile up: each round starts from Home alone and has
      // exactly one contact page above it.
      for (let round = 0; round < 3; round++) {
        fireEvent.press(screen.getByRole('button', { name: 'Contact' }));
        await waitFor(() => expect(screen.getByText(/^Phone: /)).toBeOnTheScreen());
        expect(stack()).toEqual(['Home', 'Contact']);
        // Home stays beneath, out of a screen reader's reach.
        expect(screen.queryByTestId('play-button')).toBeNull();
        await goBack(how, systemBack);
        await waitFor(() => expect(screen.queryByText(/^Phone: /)).toBeNull());
        shows('pause-icon');
      }
      expect(stack()).toEqual(['Home']);
      // At home the system's back is the system's: it leaves the app.
      expect(systemBack()).toBe(false);
      // One play over all the rounds: Home was covered, not rebuilt, and its stream was never
      // started anew.
      expect(player.calls).toEqual(['play']);
    },
  );

  it('opens the songs heard from the bar and from the title on air, the sound playing on', async () => {
    const systemBack = watchSystemBack();
    // watchSystemBack has to come before this line, as the listeners are added during rendering.
    const { player, statusServer } = renderApp();
    // No title on air yet: the line is empty and presses nothing.
    expect(screen.getByTestId('now-playing').props.onPress).toBeUndefined();
    await press();
    await happen(() => player.complete());
    await happen(() => statusServer.answerTitle('Song'));
    await act(flush);

    fireEvent.press(screen.getByRole('button', { name: 'Recently played' }));
    await waitFor(() => expect(stack()).toEqual(['Home', 'RecentlyPlayed']));
    expect(screen.getByLabelText(/^Song, heard at /)).toBeOnTheScreen();
    await goBack('system', systemBack);
    await waitFor(() => expect(stack()).toEqual(['Home']));

    // With a title on air the line becomes a button named after it. It leads to the same screen as
    // the bar does, again with a single page above Home.
    fireEvent.press(screen.getByRole('button', { name: 'On air: Song' }));
    await waitFor(() => expect(stack()).toEqual(['Home', 'RecentlyPlayed']));
    expect(screen.getByLabelText(/^Song, heard at /)).toBeOnTheScreen();
    expect(player.calls).toEqual(['play']);
  });

  it('opens contact over home as the app comes when it was pressed before load, once', async () => {
    const systemBack = watchSystemBack();
    // Keeps answering true for as long as it is asked, so the count of calls at the end shows that
    // the app asks once and does not push Contact again after the way back.
    const contactPressed = jest.fn(() => true);
    const { player } = renderApp({ startPlaying: true, contactPressed });
    await waitFor(() => expect(screen.getByText(/^Phone: /)).toBeOnTheScreen());
    expect(stack()).toEqual(['Home', 'Contact']);
    // The start pressed before load was taken over beneath it.
    expect(player.calls).toEqual(['play']);
    // The start completes while Contact covers Home; the pause icon found after going back shows
    // that the hidden screen followed it.
    await happen(() => player.complete());

    await goBack('system', systemBack);
    await waitFor(() => expect(screen.queryByText(/^Phone: /)).toBeNull());
    shows('pause-icon');
    expect(stack()).toEqual(['Home']);
    expect(contactPressed).toHaveBeenCalledTimes(1);
    expect(player.calls).toEqual(['play']);
  });
});
