// Android's audio focus as apps meet it (AudioManager.requestAudioFocus, served by the
// system's MediaFocusControl): a stack with the holder on top. A request for
// AUDIOFOCUS_GAIN takes focus for good: everyone in the stack gets AUDIOFOCUS_LOSS and
// leaves it. A transient request takes it for a while: the holder gets
// AUDIOFOCUS_LOSS_TRANSIENT (..._CAN_DUCK for a MAY_DUCK request) and gets AUDIOFOCUS_GAIN
// back when the request is abandoned. While a phone call holds focus, other requests are
// refused (MediaFocusControl.canReassignAudioFocus).
export type FocusGain = 'gain' | 'gainTransient' | 'gainTransientMayDuck';
export type FocusChange = 'loss' | 'lossTransient' | 'lossTransientCanDuck' | 'gain';
export type FocusRequester = { readonly name: string; onChange(change: FocusChange): void };

type Entry = { requester: FocusRequester; gain: FocusGain; call: boolean };

const LOSS_FOR: Record<FocusGain, FocusChange> = {
  gain: 'loss',
  gainTransient: 'lossTransient',
  gainTransientMayDuck: 'lossTransientCanDuck',
};

export class FakeAudioFocus {
  private stack: Entry[] = [];
  // Every request and abandon, in order, as "name: gain" and "name: abandon".
  readonly log: string[] = [];

  holder(): string | null {
    return this.stack[this.stack.length - 1]?.requester.name ?? null;
  }

  // True when granted.
  request(requester: FocusRequester, gain: FocusGain, call = false): boolean {
    const top = this.stack[this.stack.length - 1];
    if (top?.call && top.requester !== requester) return false;
    this.log.push(`${requester.name}: ${gain}`);
    this.stack = this.stack.filter((entry) => entry.requester !== requester);
    if (gain === 'gain') {
      const losers = this.stack;
      this.stack = [];
      losers.forEach((entry) => entry.requester.onChange('loss'));
    } else {
      this.stack[this.stack.length - 1]?.requester.onChange(LOSS_FOR[gain]);
    }
    this.stack.push({ requester, gain, call });
    return true;
  }

  // A request that accepts a delayed gain (AudioFocusRequest.Builder
  // .setAcceptsDelayedFocusGain; MediaFocusControl.requestAudioFocus with
  // AUDIOFOCUS_FLAG_DELAY_OK): while a call holds focus it goes just below the call
  // (pushBelowLockedFocusOwnersAndPropagate), and gets 'gain' when the call abandons.
  requestDelayable(requester: FocusRequester, gain: FocusGain): 'granted' | 'delayed' {
    const top = this.stack[this.stack.length - 1];
    if (!top?.call || top.requester === requester) {
      this.request(requester, gain);
      return 'granted';
    }
    this.log.push(`${requester.name}: ${gain} (delayed)`);
    const below = this.stack.filter((entry) => entry !== top && entry.requester !== requester);
    const losers = gain === 'gain' ? below : below.slice(-1);
    this.stack = [...(gain === 'gain' ? [] : below), { requester, gain, call: false }, top];
    losers.forEach((entry) => entry.requester.onChange(LOSS_FOR[gain]));
    return 'delayed';
  }

  abandon(requester: FocusRequester) {
    if (!this.stack.some((entry) => entry.requester === requester)) return;
    this.log.push(`${requester.name}: abandon`);
    const wasTop = this.holder() === requester.name;
    this.stack = this.stack.filter((entry) => entry.requester !== requester);
    if (wasTop) this.stack[this.stack.length - 1]?.requester.onChange('gain');
  }

  // Another app on the phone: a call (transient, and refusing others while it lasts), a
  // navigation prompt (transient, may duck), a music app (for good).
  otherApp(name: string, gain: FocusGain, options: { call?: boolean } = {}) {
    const requester: FocusRequester = { name, onChange: () => undefined };
    this.request(requester, gain, options.call ?? false);
    return { done: () => this.abandon(requester) };
  }
}
