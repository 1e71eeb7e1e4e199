// Runs the TypeScript benchmark with the TypeScript compiler the project already has
// (Node 20 cannot run .ts itself): each .ts file is transpiled as it is required.
const fs = require('node:fs');
const ts = require('typescript');

const compile = (module, filename) => {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      jsx: ts.JsxEmit.ReactJSX,
    },
  });
  module._compile(outputText, filename);
};
require.extensions['.ts'] = compile;

require('./main.ts')
  .main()
  .then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exit(1);
    },
  );
