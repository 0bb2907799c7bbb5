// A run's route as one picture from the static map image service; a run without points
// shows a fixed picture with a note instead.

import { useState } from 'react';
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
  // Built at every drawing: callers may hand over a route that is still growing.
  const url = generateStaticMapUrl(points, apiKey);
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
