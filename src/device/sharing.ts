// Handing a song's text to the listener's other apps: the system's share sheet where there is
// one, else the clipboard. `share` tells which happened, so that a copy can say so.
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface Sharing {
  share(text: string): Promise<ShareOutcome>;
  // The text on the clipboard; rejects when the system refuses it.
  copy(text: string): Promise<void>;
}
