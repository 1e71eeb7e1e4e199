// A build in another language, served on the one locale port while the cases of the calling
// describe block run: one language at a time. Gives back the address to open.
import path from 'node:path';

import { startProcess, stopGroup, waitForHttp, type RigProcess } from '../processes/processes';
import { localeBuildDir, type LocaleBuild, ports, repoRoot } from '../rigConfig';

export function serveLocaleBuild(locale: LocaleBuild): string {
  const url = `http://127.0.0.1:${ports.webLocale}/`;
  let server: RigProcess | null = null;
  beforeAll(async () => {
    server = startProcess(`web-${locale}`, process.execPath, [
      path.join(repoRoot, 'rig', 'servers', 'serve-web.mjs'),
      '--dir',
      localeBuildDir(locale),
      '--port',
      String(ports.webLocale),
    ]);
    await waitForHttp(server, url);
  });
  afterAll(async () => {
    if (server) await stopGroup(server.pid);
  });
  return url;
}
