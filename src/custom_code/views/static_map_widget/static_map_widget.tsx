// A run's route as one picture from the static map image service; a run without points
// shows a fixed picture with a note instead.

import { useRef, useState } from 'react';
import type { LatLng } from '../../../loomwright/lat_lng.ts';
import { textStyleCss } from '../../../loomwright/theme.tsx';
import { config } from '../../../config.ts';
import { generateStaticMapUrl } from './static_map_url.ts';

export { encodePolyline, encodePositive, generateStaticMapUrl } from './static_map_url.ts';

export const NO_POINTS_IMAGE = '/assets/images/PostRunNoPoints.png';

export interface StaticMapWidgetProps {
  points: readonly LatLng[];
  /** The map service key (a setting). */
  apiKey?: string;
}

const noteStyle = textStyleCss({
  fontFamily: 'Cinzel',
  fontSize: 18,
  fontWeight: 700,
  color: '#FFFFFF',
});

export function StaticMapWidget({ points, apiKey = config.mapsApiKey }: StaticMapWidgetProps) {
  // An hour's route takes a few milliseconds to encode and thin, so the URL is kept while
  // the route (also one that grows in place) and the key stay the same.
  const cache = useRef<{ points: readonly LatLng[]; count: number; apiKey: string; url: string }>(
    null,
  );
  const c = cache.current;
  if (!c || c.points !== points || c.count !== points.length || c.apiKey !== apiKey) {
    cache.current = {
      points,
      count: points.length,
      apiKey,
      url: generateStaticMapUrl(points, apiKey),
    };
  }
  const url = cache.current!.url;
  // A failed request leaves the place empty; the caller's own placeholder shows through.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  const box = {
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  } as const;

  if (points.length === 0) {
    return (
      <div style={box} data-testid="static-map">
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <img
            src={NO_POINTS_IMAGE}
            alt=""
            style={{
              display: 'block',
              width: '100%',
              height: 300,
              objectFit: 'cover',
              marginBottom: 16,
            }}
          />
          <div
            style={{
              ...noteStyle,
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            No path points provided
          </div>
        </div>
      </div>
    );
  }

  return (
    <div style={box} data-testid="static-map">
      {failedUrl !== url && (
        <img
          src={url}
          alt="Route map"
          onError={() => setFailedUrl(url)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}
