// Lets Node 20 require the project's TypeScript files: each .ts file is transpiled with the
// project's own TypeScript compiler as it is required. Used by app.config.ts (whose loader
// transpiles the config but not what it imports) and by the benchmark runner.
const fs = require('node:fs');
const ts = require('typescript');

function compileTypeScript(module, filename) {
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
}

// For the rest of the process.
function registerTypeScript() {
  require.extensions['.ts'] = compileTypeScript;
}

// For this one require only; the hook is taken away again afterwards.
function requireTypeScript(file) {
  const extensions = require.extensions;
  const previous = extensions['.ts'];
  extensions['.ts'] = compileTypeScript;
  try {
    return require(file);
  } finally {
    if (previous) extensions['.ts'] = previous;
    else delete extensions['.ts'];
  }
}

module.exports = { registerTypeScript, requireTypeScript };
