const FILE_SCHEME = 'file://';

/** The address the app stores, plays and removes a lecture file by. */
export function fileAddress(path: string): string {
  return FILE_SCHEME + path;
}

/** The path of an address ("file://" followed by a path), or null when it is no such address. */
export function pathOfAddress(address: string): string | null {
  return address.startsWith(FILE_SCHEME) ? address.slice(FILE_SCHEME.length) : null;
}
