// The station's logo as the artwork of the system's media controls: the notification, the lock
// screen and Bluetooth displays on Android, the browser's media controls on the web. The home
// screen shows the same file (HomePage.tsx requires it by name, as Metro needs).
export const STATION_LOGO = './assets/images/logo.png';
// Media controls want a square with no transparency (Bluetooth's JPEG thumbnails turn it
// black): the logo goes on the white the home screen shows it on.
export const ARTWORK_BACKGROUND = '#FFFFFF';

// The sizes of the web app manifest's icons; the web's artwork comes in the same sizes.
// scripts/finish-web-build.mjs writes both from this list.
export const WEB_ICON_SIZES: readonly number[] = [192, 512];

export type ArtworkImage = { src: string; sizes: string; type: string };

export const webArtworkPath = (size: number): string => `/icons/artwork-${size}.png`;

// What the browser's MediaMetadata gets: it picks the size that fits its controls.
export const webArtwork: readonly ArtworkImage[] = WEB_ICON_SIZES.map((size) => ({
  src: webArtworkPath(size),
  sizes: `${size}x${size}`,
  type: 'image/png',
}));
