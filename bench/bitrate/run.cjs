// Runs the bitrate comparison with the TypeScript compiler the project already has (as
// bench/run.cjs does for the main benchmark).
const { errorText } = require('../../rig/errorText.cjs');

require('../../scripts/typescript-require.cjs').registerTypeScript();

require('./main.ts')
  .main()
  .then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error && error.stack ? error.stack : errorText(error));
      process.exit(1);
    },
  );
