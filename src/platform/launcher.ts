// Hands an address to the platform: "tel:" opens the dialler, a web address a browser tab.

export async function launchUrl(address: string): Promise<boolean> {
  const target = address.startsWith('tel:') ? '_self' : '_blank';
  try {
    window.open(address, target, target === '_blank' ? 'noopener' : undefined);
    return true;
  } catch {
    return false;
  }
}
