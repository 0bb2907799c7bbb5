// App assets are addressed from the app's base, so they load the same under a nested page
// address, a sub-path deployment or a native shell's own origin.

/** Resolves "assets/..." against the app's base address. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\/+/, '');
}
