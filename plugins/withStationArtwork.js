// @ts-check
// The station's logo as the artwork of the media notification, the lock screen and Bluetooth
// displays, from the APK itself: no network. Prebuild draws it as a drawable, and the manifest
// names it in a <meta-data> entry that the player module reads (Station.kt). Being named by
// the manifest also keeps it through resource shrinking, and a missing drawable fails the
// build instead of showing nothing.
// Plain CommonJS, like the other plugins.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { renderStationArtwork } = require('./stationArtworkImage');

const META_DATA_NAME = 'expo.modules.stationplayer.ARTWORK';
const DRAWABLE = 'station_artwork';
// Drawn once at its own size (nodpi: no density scaling); Media3 scales it down for the
// session, and the notification's icon is made from it natively.
const SIZE_PX = 512;

/** @type {import('expo/config-plugins').ConfigPlugin<{ image: string, backgroundColor: string }>} */
const withStationArtwork = (config, props) => {
  const image = props?.image;
  const backgroundColor = props?.backgroundColor;
  if (typeof image !== 'string' || !/\.png$/i.test(image)) {
    throw new Error(`withStationArtwork: image must be a PNG file: ${JSON.stringify(image)}`);
  }
  if (typeof backgroundColor !== 'string' || !/^#[0-9a-f]{6}$/i.test(backgroundColor)) {
    throw new Error(
      `withStationArtwork: backgroundColor must be #RRGGBB: ${JSON.stringify(backgroundColor)}`,
    );
  }

  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      if (!fs.existsSync(path.resolve(projectRoot, image))) {
        throw new Error(`withStationArtwork: ${image} not found`);
      }
      const png = await renderStationArtwork({
        projectRoot,
        image,
        backgroundColor,
        size: SIZE_PX,
      });
      const dir = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable-nodpi');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${DRAWABLE}.png`), png);
      return config;
    },
  ]);

  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      META_DATA_NAME,
      `@drawable/${DRAWABLE}`,
      'resource',
    );
    return config;
  });
};

module.exports = withStationArtwork;
