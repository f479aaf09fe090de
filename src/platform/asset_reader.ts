// Packaged files under assets/ are served next to the page in the browser and from the bundle on native.
export async function readAssetText(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Asset ${path} could not be read (${response.status})`);
  return response.text();
}
