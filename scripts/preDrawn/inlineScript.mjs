// The pre-drawn page's inline script: src/preDrawn/inlineScript.ts, transpiled, called with
// the station's values and minified by terser.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);
const SOURCE = path.join(root, 'src/preDrawn/inlineScript.ts');

/** @param {import('../../src/preDrawn/preDrawnValues').PreDrawnValues} values */
export async function inlineScript(values) {
  const ts = require('typescript');
  const { minify } = require('terser');
  const { outputText } = ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
    fileName: SOURCE,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
  });
  const exported = /^export function preDrawnScript\(v\) \{$([\s\S]*)^\}\s*$/m.exec(outputText);
  if (!exported) throw new Error(`inlineScript: ${SOURCE} exports no preDrawnScript(v)`);
  // Its body, the values a constant of it: terser then writes each value in its place.
  const call = `(function () { const v = ${JSON.stringify(values)};${exported[1]}})();`;
  const { code } = await minify(call, {
    ecma: 2020,
    compress: { passes: 3, hoist_props: true, unsafe: true },
    format: { ascii_only: true },
  });
  if (!code) throw new Error('inlineScript: terser returned nothing');
  // In a <script> element "</script" or "<!--" would end or change it.
  return code.replace(/<(\/script|!--)/gi, '\\x3c$1');
}
