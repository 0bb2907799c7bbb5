/*
 * Walks the picture component through its load states by firing the image's `load` and `error`
 * events by hand. Each step is read from the rendered box: its `data-load-state`, the images
 * inside it and whether the placeholder is present. Addresses that need no request or special
 * resolving, and hashes without a preview, are covered as well.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoomwrightNetworkImage, blurHashDataUrl } from './loomwright_network_image.tsx';

afterEach(cleanup);

const box = () => screen.getByTestId('picture');
/**
 * The blur-hash preview is also an `img` but carries `aria-hidden`, so this selector counts only
 * the real picture.
 */
const pictures = () => Array.from(box().querySelectorAll('img:not([aria-hidden])'));

describe('LoomwrightNetworkImage', () => {
  it('makes no request for an empty address, only the placeholder', () => {
    render(
      <LoomwrightNetworkImage
        src="  "
        data-testid="picture"
        placeholder={<span data-testid="ph" />}
      />,
    );
    // The two spaces are trimmed to nothing, so no `img` is rendered at all.
    expect(pictures()).toHaveLength(0);
    expect(box().dataset.loadState).toBe('empty');
    expect(screen.getByTestId('ph')).toBeTruthy();
  });

  it('fades the picture in once loaded, drops the placeholder, and loads a new address afresh', () => {
    const { rerender } = render(
      <LoomwrightNetworkImage
        src="https://example.org/a.png"
        data-testid="picture"
        placeholder={<span data-testid="ph" />}
      />,
    );
    const img = pictures()[0] as HTMLImageElement;
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(screen.queryByTestId('ph')).toBeNull();

    // The load state is stored with the address it belongs to. The state kept for a.png does not
    // match b.png, so the same render already counts as loading, without any event.
    rerender(
      <LoomwrightNetworkImage
        src="https://example.org/b.png"
        data-testid="picture"
        placeholder={<span data-testid="ph" />}
      />,
    );
    expect(box().dataset.loadState).toBe('loading');
    expect(screen.getByTestId('ph')).toBeTruthy();
  });

  it('keeps the placeholder when the picture cannot load', () => {
    render(
      <LoomwrightNetworkImage
        src="https://example.org/missing.png"
        data-testid="picture"
        placeholder={<span data-testid="ph" />}
      />,
    );
    fireEvent.error(pictures()[0]);
    expect(pictures()).toHaveLength(0);
    expect(box().dataset.loadState).toBe('failed');
    expect(screen.getByTestId('ph')).toBeTruthy();
  });

  it('loads an app asset from the app base, not from the page address', () => {
    render(<LoomwrightNetworkImage src="assets/images/k1.png" data-testid="picture" />);
    expect(pictures()[0].getAttribute('src')).toBe('/assets/images/k1.png');
  });

  // Null and the empty text return before any decoding; the third text fails the hash validation.
  it.each([[null], [''], ['not a blur hash']])('has no preview for %j', (hash) => {
    expect(blurHashDataUrl(hash)).toBeNull();
  });
});
