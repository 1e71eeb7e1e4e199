// A small URL reader of our own: React Native's URL polyfill does not implement
// hostname/port/search, and the settings are checked both in Node (build) and on the device.

export type ParsedUrl = {
  scheme: string;
  host: string;
  port: number | null;
  path: string;
  query: string;
};

const URL_PATTERN =
  /^([a-z][a-z0-9+.-]*):\/\/([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(\/[^\s?#]*)?(?:\?([^\s#]*))?$/i;

export function parseUrl(text: string): ParsedUrl | null {
  const match = URL_PATTERN.exec(text);
  if (!match) return null;
  const [, scheme = '', host = '', port, path, query] = match;
  const portNumber = port === undefined ? null : Number(port);
  if (portNumber !== null && (portNumber < 1 || portNumber > 65535)) return null;
  return {
    scheme: scheme.toLowerCase(),
    host: host.toLowerCase(),
    port: portNumber,
    path: path ?? '',
    query: query ?? '',
  };
}
