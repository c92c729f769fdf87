/** The bytes of a file the app ships (under its own origin's root), e.g. "assets/wallpaper_0.jpg". */
export async function fetchAppAsset(name: string): Promise<Uint8Array> {
  const response = await fetch(`/${name.replace(/^\/+/, '')}`);
  if (!response.ok) throw new Error(`asset ${name}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
