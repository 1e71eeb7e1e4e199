// A proxy on 127.0.0.1 that forwards nothing. Both browsers are pointed at it, so whatever
// they try to reach off this machine on their own (sign-in, updates, settings) is refused
// here and written down, instead of going out. Loopback addresses bypass it.
import net from 'node:net';

export type RefusingProxy = {
  port: number;
  // The first line of every request that came, e.g. "CONNECT accounts.google.com:443".
  attempts: string[];
  close: () => Promise<void>;
};

export function startRefusingProxy(): Promise<RefusingProxy> {
  const attempts: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.setTimeout(2000, () => socket.destroy());
    let head = '';
    socket.on('data', (chunk) => {
      head += chunk.toString('latin1');
      const end = head.indexOf('\r\n');
      if (end < 0 && head.length < 4096) return;
      attempts.push(head.slice(0, end < 0 ? 200 : end).replace(/ HTTP\/\d\.\d$/, ''));
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      socket.removeAllListeners('data');
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Any free port: nothing else needs to know it but the browser launched with it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      resolve({
        port: address.port,
        attempts,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
