// The two Node servers beside this file as processes of a run: the paced stream server with
// its control port, and a static server for one web build. Each resolves once it answers.
import path from 'node:path';

import { waitForHttp } from '../processes/processes';
import { repoRoot } from '../rigConfig';
import type { RunProcesses } from '../processes/runProcesses';

export type StreamServerOptions = {
  port: number;
  controlPort: number;
  // Icecast's stream, for proxy mode.
  upstream?: string;
  // Bytes sent at once to a new connection, instead of the server's default.
  burstBytes?: number;
};

export async function startStreamServer(
  run: RunProcesses,
  options: StreamServerOptions,
): Promise<{ streamUrl: string; controlUrl: string }> {
  const args = [
    path.join(repoRoot, 'rig', 'servers', 'stream-server.mjs'),
    '--port',
    String(options.port),
    '--control-port',
    String(options.controlPort),
  ];
  if (options.upstream !== undefined) args.push('--upstream', options.upstream);
  if (options.burstBytes !== undefined) args.push('--burst', String(options.burstBytes));
  const server = run.spawn('stream-server', process.execPath, args);
  const controlUrl = `http://127.0.0.1:${options.controlPort}`;
  await waitForHttp(server, `${controlUrl}/_control/stats`);
  return { streamUrl: `http://127.0.0.1:${options.port}/stream`, controlUrl };
}

// Serves `dir` as a single-page app on `port`; its process and log are named web-<name>.
export async function startWebServer(
  run: RunProcesses,
  name: string,
  dir: string,
  port: number,
): Promise<string> {
  const server = run.spawn(`web-${name}`, process.execPath, [
    path.join(repoRoot, 'rig', 'servers', 'serve-web.mjs'),
    '--dir',
    dir,
    '--port',
    String(port),
  ]);
  const url = `http://127.0.0.1:${port}/`;
  await waitForHttp(server, url);
  return url;
}
