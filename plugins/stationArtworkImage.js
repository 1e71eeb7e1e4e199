// @ts-check
// The station's logo as artwork for the system's media controls: square and opaque, on the
// colour the app shows it on. Android and Bluetooth displays draw transparent corners black
// (a JPEG thumbnail has no alpha). Made with Expo's own image tool, the one prebuild makes
// the launcher icons with (jimp when sharp is not installed), so it needs no network.
// Used by the Android plugin (withStationArtwork.js) and by the web export
// (scripts/finish-web-build.mjs).
const { generateImageAsync } = require('@expo/image-utils');

/**
 * @param {{ projectRoot: string, image: string, backgroundColor: string, size: number }} options
 * @returns {Promise<Buffer>} a PNG of size × size
 */
async function renderStationArtwork({ projectRoot, image, backgroundColor, size }) {
  // No cache: Expo's image cache keys leave out some options (removeTransparency), and a
  // stale entry would ship the wrong image.
  const { source } = await generateImageAsync(
    { projectRoot },
    {
      src: image,
      width: size,
      height: size,
      resizeMode: 'contain',
      backgroundColor,
      removeTransparency: true,
    },
  );
  return source;
}

module.exports = { renderStationArtwork };
