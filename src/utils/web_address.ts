/**
 * Whether an address from the playlist may be loaded at all: http and https only, so a
 * javascript:, data: or file: link never runs, opens or reads anything.
 */
export function isWebAddress(address: string | null | undefined): address is string {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}
