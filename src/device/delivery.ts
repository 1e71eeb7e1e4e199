// What the stream's connection is doing under a native player, where the platform shows
// it; see systemDelivery.web.ts. Android's player shows nothing of it to JS: its error and
// buffering states, and the position, are all there is. A file of its own, so that the
// audio module's interface and the readers of the connection need not import each other.
export type Delivery = {
  // The connection is open and loading.
  loading: boolean;
  // How far the audio received so far reaches, in seconds of the stream.
  bufferedEnd: number;
  // Grows each time bytes arrive on the connection (a count, only ever compared).
  arrivals: number;
};
