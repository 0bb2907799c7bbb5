// Plays a JSON vector animation (an app asset such as the celebration) as SVG. The
// player is loaded on first use, so pages without an animation do not carry it. The
// light player is used: it never evaluates expressions found in the file.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AnimationItem } from 'lottie-web';
import { assetUrl } from '../../platform/asset_url.ts';

export interface LoomwrightVectorAnimationProps {
  /** "assets/jsons/....json" or a full address. */
  path: string;
  width?: number | string;
  height?: number | string;
  loop?: boolean;
  autoplay?: boolean;
  fit?: 'contain' | 'cover';
  /** Called once each time a non-looping play reaches its end. */
  onComplete?: () => void;
  'data-testid'?: string;
}

function resolvePath(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/') ? path : assetUrl(path);
}

export function LoomwrightVectorAnimation(props: LoomwrightVectorAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const onComplete = useRef(props.onComplete);
  onComplete.current = props.onComplete;
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>('loading');
  const { path, loop = false, autoplay = true, fit = 'contain' } = props;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let item: AnimationItem | null = null;
    let live = true;
    setStatus('loading');
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (!live) return;
        item = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay,
          path: resolvePath(path),
          rendererSettings: {
            preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet',
          },
        });
        item.addEventListener('DOMLoaded', () => live && setStatus('ready'));
        item.addEventListener('data_failed', () => live && setStatus('failed'));
        item.addEventListener('complete', () => live && onComplete.current?.());
      })
      .catch((e: unknown) => {
        console.log('Error loading animation: ' + String(e));
        if (live) setStatus('failed');
      });
    return () => {
      live = false;
      item?.destroy();
    };
  }, [path, loop, autoplay, fit]);

  const style: CSSProperties = { width: props.width ?? '100%', height: props.height ?? '100%' };
  return (
    <div
      ref={box}
      style={style}
      aria-hidden
      data-testid={props['data-testid']}
      data-animation-state={status}
    />
  );
}
