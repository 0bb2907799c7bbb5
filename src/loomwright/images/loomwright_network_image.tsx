// A picture from an address (network or app asset) that fades in once loaded. While it
// loads, or when it cannot load, a blur-hash preview stands in its place. The browser's
// HTTP cache keeps pictures on the device.

import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { decode, isBlurhashValid } from 'blurhash';
import { pictureAddress } from './picture_address.ts';

export interface LoomwrightNetworkImageProps {
  /** The picture's address; an empty one shows only the placeholder (no request is made). */
  src: string | null | undefined;
  blurHash?: string | null;
  /** Side of the decoded preview (the pages decode at 32 by 32). */
  blurHashSize?: number;
  fit?: 'cover' | 'contain' | 'fill';
  /** CSS object-position, e.g. "top" for a header aligned to the top. */
  alignment?: string;
  width?: number | string;
  height?: number | string;
  borderRadius?: number;
  /** Fade-in time once the picture has loaded. */
  fadeInMs?: number;
  alt?: string;
  /** Shown instead of the blur hash while loading, when there is no hash. */
  placeholder?: ReactNode;
  'data-testid'?: string;
}

const previewCache = new Map<string, string | null>();

/**
 * A data URL of the blur hash drawn at `size` by `size`, or null when the hash is not
 * valid or the browser cannot draw (no canvas).
 */
export function blurHashDataUrl(hash: string | null | undefined, size = 32): string | null {
  if (!hash) return null;
  const key = `${size}:${hash}`;
  if (previewCache.has(key)) return previewCache.get(key)!;
  let url: string | null = null;
  if (isBlurhashValid(hash).result) {
    try {
      const pixels = decode(hash, size, size);
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d');
      if (ctx) {
        const image = ctx.createImageData(size, size);
        image.data.set(pixels);
        ctx.putImageData(image, 0, 0);
        url = canvas.toDataURL();
      }
    } catch {
      url = null;
    }
  }
  previewCache.set(key, url);
  return url;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function LoomwrightNetworkImage(props: LoomwrightNetworkImageProps) {
  const given = props.src?.trim() ?? '';
  // App assets resolve against the app's base, whatever page address shows them.
  const src = !given ? null : pictureAddress(given);
  const [state, setState] = useState<{ src: string | null; load: LoadState }>({
    src,
    load: 'loading',
  });
  // A new address starts loading afresh.
  const load: LoadState = state.src === src ? state.load : 'loading';
  const preview = useMemo(
    () => blurHashDataUrl(props.blurHash, props.blurHashSize ?? 32),
    [props.blurHash, props.blurHashSize],
  );
  const fit = props.fit ?? 'cover';
  const box: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width: props.width ?? '100%',
    height: props.height ?? '100%',
    borderRadius: props.borderRadius,
  };
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: fit,
    objectPosition: props.alignment ?? 'center',
  };
  const showPlaceholder = !src || load !== 'loaded';

  return (
    <div style={box} data-testid={props['data-testid']} data-load-state={src ? load : 'empty'}>
      {showPlaceholder ? (
        preview ? (
          <img src={preview} alt="" aria-hidden style={{ ...layer, objectFit: 'fill' }} />
        ) : (
          (props.placeholder ?? null)
        )
      ) : null}
      {src && load !== 'failed' ? (
        <img
          src={src}
          alt={props.alt ?? ''}
          decoding="async"
          onLoad={() => setState({ src, load: 'loaded' })}
          onError={() => setState({ src, load: 'failed' })}
          style={{
            ...layer,
            opacity: load === 'loaded' ? 1 : 0,
            transition: `opacity ${props.fadeInMs ?? 500}ms ease-in`,
          }}
        />
      ) : null}
    </div>
  );
}
