// @ts-check
// The command line both Node servers of this folder share: `--name value` pairs, and the
// server's start when its file is the one Node runs (not when another script imports it),
// with a clean close on SIGINT and SIGTERM. Node's standard library only, as the servers.

import { pathToFileURL } from 'node:url';

import { errorText } from '../errorText.cjs';

/**
 * @param {string[]} argv
 * @returns {Record<string, string>}
 */
export function parseArgs(argv) {
  /** @type {Record<string, string>} */
  const args = {};
  for (let i = 0; i < argv.length; i += 2) {
    const key = argv[i] ?? '';
    const value = argv[i + 1];
    if (!key.startsWith('--') || value === undefined) throw new Error(`bad argument ${key}`);
    args[key.slice(2)] = value;
  }
  return args;
}

/**
 * Starts the server when `moduleUrl` (the caller's import.meta.url) is the file Node was
 * started with; a start that fails is said under `name` and ends the process with 1.
 * @param {string} name
 * @param {string} moduleUrl
 * @param {(args: Record<string, string>) => Promise<{ close: () => Promise<unknown> }>} start
 */
export function runServer(name, moduleUrl, start) {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  // Bad arguments are a failed start too.
  (async () => start(parseArgs(process.argv.slice(2))))().then(
    (server) => {
      const stop = () => {
        void server.close().then(() => process.exit(0));
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error) => {
      console.error(`${name}: ${errorText(error)}`);
      process.exit(1);
    },
  );
}
