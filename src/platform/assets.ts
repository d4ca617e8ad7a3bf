// The files shipped with the app (under `public/`), read at run time.

/** The text of an asset, by its path inside the app, e.g. "assets/youtube.html". */
export async function loadAssetText(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Unable to load asset: "${path}"`);
  return response.text();
}
