import type { PreStartedState } from './preStartedStream';

// No page starts a stream on the phone: there is never one to take over.
export function preStartedState(): PreStartedState {
  return 'none';
}
