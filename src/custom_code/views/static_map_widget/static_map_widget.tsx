// A run's route as a picture. Without a map service key the route is drawn here, on the
// device, and nothing leaves it; with a key the static map service's picture is shown,
// with the drawing underneath until it loads and in its place when it fails. A run
// without points shows a fixed picture with a note instead.

import { useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { currentUserRecord } from '../../../auth/auth_util.ts';
import type { LatLng } from '../../../loomwright/lat_lng.ts';
import { textStyleCss, useLoomwrightTheme } from '../../../loomwright/theme.tsx';
import { config } from '../../../config.ts';
import { fitRoute, pathData, scaleBar, type Size } from './route_drawing.ts';
import { generateStaticMapUrl } from './static_map_url.ts';

export { encodePolyline, encodePositive, generateStaticMapUrl } from './static_map_url.ts';

export const NO_POINTS_IMAGE = '/assets/images/PostRunNoPoints.png';

/** The route's colour and weight, as in the map service request. */
export const ROUTE_COLOR = '#ff0000';
export const ROUTE_WEIGHT = 5;

export interface StaticMapWidgetProps {
  points: readonly LatLng[];
  /** The map service key (a setting); without one the route is drawn on the device. */
  apiKey?: string;
  /** "km" or "mi" for the scale bar; the signed-in user's unit when not given. */
  distanceUnit?: string;
}

const noteStyle = textStyleCss({
  fontFamily: 'Cinzel',
  fontSize: 18,
  fontWeight: 700,
  color: '#FFFFFF',
});

// The service's picture size: the drawing's size until its box has been measured.
const DEFAULT_SIZE: Size = { width: 500, height: 300 };
const MARKER_RADIUS = 7;
const MARGIN = 16 + MARKER_RADIUS;

const box = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  position: 'relative',
} as const;

export function StaticMapWidget({
  points,
  apiKey = config.mapsApiKey,
  distanceUnit,
}: StaticMapWidgetProps) {
  const hasKey = apiKey.trim() !== '';
  // An hour's route takes a few milliseconds to encode and thin, so the URL is kept while
  // the route (also one that grows in place) and the key stay the same.
  const cache = useRef<{ points: readonly LatLng[]; count: number; apiKey: string; url: string }>(
    null,
  );
  const c = cache.current;
  if (hasKey && (!c || c.points !== points || c.count !== points.length || c.apiKey !== apiKey)) {
    cache.current = {
      points,
      count: points.length,
      apiKey,
      url: generateStaticMapUrl(points, apiKey),
    };
  }
  const url = hasKey ? cache.current!.url : null;
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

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

  const showImage = url !== null && failedUrl !== url;
  const imageShown = showImage && loadedUrl === url;
  return (
    <div style={box} data-testid="static-map">
      {!imageShown && (
        <RouteDrawing
          points={points}
          unit={distanceUnit ?? currentUserRecord()?.distanceUnitPref ?? ''}
          labelled={!showImage}
        />
      )}
      {showImage && (
        <img
          src={url}
          alt="Route map"
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
          style={{
            display: 'block',
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      )}
    </div>
  );
}

/** The box's size in CSS pixels, followed as it changes. */
function useBoxSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>(DEFAULT_SIZE);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) {
        setSize((s) =>
          s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
        );
      }
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

interface RouteDrawingProps {
  points: readonly LatLng[];
  unit: string;
  /** False while the service's picture lies over it (then the picture is what is named). */
  labelled: boolean;
}

function RouteDrawing({ points, unit, labelled }: RouteDrawingProps) {
  const theme = useLoomwrightTheme();
  const ref = useRef<HTMLDivElement>(null);
  const size = useBoxSize(ref);
  const count = points.length;
  const fitted = useMemo(
    () => fitRoute(points, size, MARGIN),
    // A route that grows in place is redrawn by its length.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [points, count, size],
  );
  const bar = scaleBar(fitted.metersPerPixel, unit, Math.max(40, size.width * 0.3));
  const start = fitted.points[0];
  const finish = fitted.points[fitted.points.length - 1];
  const grid = 40;
  const dark = theme.mode === 'dark';
  const ground = theme.alternate;
  const lines = dark ? 'rgba(255,255,255,0.07)' : 'rgba(16,21,24,0.08)';
  const halo = dark ? 'rgba(16,21,24,0.85)' : 'rgba(251,249,245,0.9)';
  const barX = MARGIN - MARKER_RADIUS;
  const barY = size.height - 12;
  const labelStyle = textStyleCss({ fontFamily: 'Roboto', fontSize: 12, fontWeight: 500 });

  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      <svg
        data-testid="route-drawing"
        role="img"
        aria-label={labelled ? 'Route map' : undefined}
        aria-hidden={labelled ? undefined : true}
        width="100%"
        height="100%"
        viewBox={`0 0 ${size.width} ${size.height}`}
        preserveAspectRatio="xMidYMid slice"
        style={{ display: 'block' }}
      >
        <rect width={size.width} height={size.height} fill={ground} />
        <path
          d={gridPath(size, grid)}
          stroke={lines}
          strokeWidth={1}
          fill="none"
        />
        <path
          data-testid="route-path"
          d={pathData(fitted.points)}
          stroke={ROUTE_COLOR}
          strokeWidth={ROUTE_WEIGHT}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
        {start && (
          <circle
            data-testid="route-start"
            cx={start.x}
            cy={start.y}
            r={MARKER_RADIUS}
            fill={theme.secondary}
            stroke="#ffffff"
            strokeWidth={2.5}
          />
        )}
        {finish && (
          <g data-testid="route-finish">
            <circle cx={finish.x} cy={finish.y} r={MARKER_RADIUS} fill="#ffffff" stroke={theme.primaryText} strokeWidth={2.5} />
            <circle cx={finish.x} cy={finish.y} r={MARKER_RADIUS - 4} fill={theme.primaryText} />
          </g>
        )}
        <g data-testid="route-scale" stroke={theme.primaryText} strokeWidth={2} strokeLinecap="square">
          <path
            d={`M${barX},${barY - 5} V${barY} H${barX + bar.pixels} V${barY - 5}`}
            fill="none"
            stroke={halo}
            strokeWidth={5}
          />
          <path d={`M${barX},${barY - 5} V${barY} H${barX + bar.pixels} V${barY - 5}`} fill="none" />
          <text
            x={barX}
            y={barY - 8}
            fill={theme.primaryText}
            stroke={halo}
            strokeWidth={3}
            paintOrder="stroke"
            style={labelStyle}
          >
            {bar.label}
          </text>
        </g>
      </svg>
    </div>
  );
}

function gridPath(size: Size, step: number): string {
  let d = '';
  for (let x = step; x < size.width; x += step) d += `M${x},0V${size.height}`;
  for (let y = step; y < size.height; y += step) d += `M0,${y}H${size.width}`;
  return d;
}
