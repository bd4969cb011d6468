// The origin that approvals are keyed by and that dialogs show: scheme, host and any
// port other than the scheme's default. Parsed by hand because React Native's URL
// implementation does not provide every getter.

const DEFAULT_PORTS: Record<string, string> = {
  http: '80',
  https: '443',
  ws: '80',
  wss: '443',
  ftp: '21',
};

const AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/;

export function originOf(address: string): string {
  const match = AUTHORITY.exec(address);
  if (!match) return address;
  const scheme = match[1]!.toLowerCase();
  // Drop user info: "user:pass@host" must not become part of the key (nor be shown).
  const authority = match[2]!.slice(match[2]!.lastIndexOf('@') + 1);
  let host = authority;
  let port = '';
  const portMatch = /^(\[[^\]]*\]|[^:]*):(\d*)$/.exec(authority);
  if (portMatch) {
    host = portMatch[1]!;
    port = portMatch[2]!.replace(/^0+(?=\d)/, '');
  }
  host = host.toLowerCase();
  const shownPort = port !== '' && port !== DEFAULT_PORTS[scheme] ? `:${port}` : '';
  return `${scheme}://${host}${shownPort}`;
}
