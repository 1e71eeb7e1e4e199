import { noStationRemote, type StationRemote } from './stationRemote';

// A browser has no media service to start the app from a car or a headset.
export const systemStationRemote: StationRemote = noStationRemote;
