// Runs a benchmark's main.ts with the TypeScript compiler the project already has (Node 20
// cannot run .ts itself), and ends the process with the code its main() resolves to.
const { errorText } = require('../rig/errorText.cjs');
const { registerTypeScript } = require('../scripts/typescript-require.cjs');

/** @param {string} file the main.ts, resolved by the caller */
function launch(file) {
  registerTypeScript();
  require(file)
    .main()
    .then(
      (/** @type {number} */ code) => process.exit(code),
      (/** @type {unknown} */ error) => {
        console.error(error instanceof Error && error.stack ? error.stack : errorText(error));
        process.exit(1);
      },
    );
}

module.exports = { launch };
