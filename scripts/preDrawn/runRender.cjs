// Runs the render's bundle (renderFirstScreen.mjs made it) with nothing of a browser, and
// prints what it drew as JSON. Exits at once: its modules leave timers and a port open.
//   node scripts/preDrawn/runRender.cjs <bundle> <the global it leaves the screen in>
const { readFileSync } = require('node:fs');
const vm = require('node:vm');

const context = vm.createContext({
  console,
  TextEncoder,
  TextDecoder,
  URL,
  MessageChannel,
  setTimeout,
  clearTimeout,
  queueMicrotask,
});
const [file, PRE_DRAWN_GLOBAL] = process.argv.slice(2);
vm.runInContext(readFileSync(file, 'utf8'), context, { filename: file });
const screen = context[PRE_DRAWN_GLOBAL];
if (!screen) {
  console.error(`runRender: ${file} left no ${PRE_DRAWN_GLOBAL}`);
  process.exit(1);
}
process.stdout.write(JSON.stringify(screen), () => process.exit(0));
