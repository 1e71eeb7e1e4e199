// Runs the TypeScript benchmark with the TypeScript compiler the project already has
// (Node 20 cannot run .ts itself).
const { errorText } = require('../rig/errorText.cjs');

require('../scripts/typescript-require.cjs').registerTypeScript();

require('./main.ts')
  .main()
  .then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error && error.stack ? error.stack : errorText(error));
      process.exit(1);
    },
  );
