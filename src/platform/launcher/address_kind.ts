/** How an outside address is opened: a web page, a mail to write, or not at all. */
export type AddressKind = 'web' | 'mail';

export function addressKind(address: string): AddressKind | undefined {
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    return undefined;
  }
  if (protocol === 'http:' || protocol === 'https:') return 'web';
  if (protocol === 'mailto:') return 'mail';
  return undefined;
}
