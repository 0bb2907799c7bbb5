// The splash picture, and the same picture put up by hand before the UI starts, so the
// screen is not blank while start-up runs.

export const SPLASH_IMAGE = '/assets/images/Ostrevane_Games_Logo_Expanded.png';

/** The splash picture fills the screen, scaled to cover it. */
export const SPLASH_PICTURE_STYLE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

/** Shows the splash in `container` until the UI's first render replaces it. */
export function showBootSplash(container: HTMLElement): void {
  const img = document.createElement('img');
  img.src = SPLASH_IMAGE;
  img.alt = 'Fenwarden';
  Object.assign(img.style, { position: 'fixed', inset: '0', ...SPLASH_PICTURE_STYLE });
  container.replaceChildren(img);
}
