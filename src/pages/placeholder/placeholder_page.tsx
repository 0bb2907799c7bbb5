// Stands in for a page that is not built yet: shows the route's name and the parameters
// it was opened with, so every route can be reached and checked.

import { Box, Typography } from '@mui/material';
import { DocumentReference } from '../../backend/port/index.ts';

/**
 * Turns one route parameter into a line of text. References, dates and arrays are objects too, so
 * their checks must stay above the general object branch, or they would come out as JSON. An array
 * describes its members by the same rules: a reference to quests/a followed by null gives
 * "[quests/a, null]".
 */
export function describeParam(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return '[' + value.map(describeParam).join(', ') + ']';
  if (typeof value === 'object') {
    // An object that carries a document reference is named by its path instead of having all its
    // fields printed.
    const ref = (value as { reference?: unknown }).reference;
    if (ref instanceof DocumentReference) return 'record ' + ref.path;
    return JSON.stringify(value);
  }
  return String(value);
}

export function PlaceholderPage(props: { routeName: string; params?: Record<string, unknown> }) {
  // A route opened without parameters gives an empty list, so only its name is shown.
  const entries = Object.entries(props.params ?? {});
  return (
    <Box
      data-testid="placeholder-page"
      data-route={props.routeName}
      sx={{ p: 2, minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}
    >
      <Typography variant="h6" component="h1" data-testid="placeholder-route">
        {props.routeName}
      </Typography>
      <Box component="dl" sx={{ m: 0, mt: 1 }}>
        {entries.map(([name, value]) => (
          <Box key={name} sx={{ display: 'flex', gap: 1 }} data-testid={`param-${name}`}>
            <Box component="dt" sx={{ fontWeight: 500 }}>
              {name}:
            </Box>
            <Box component="dd" sx={{ m: 0 }} data-testid={`param-value-${name}`}>
              {describeParam(value)}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
