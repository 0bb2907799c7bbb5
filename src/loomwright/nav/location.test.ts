/*
 * Checks the location helpers as plain text functions, mostly by table: parsing, formatting,
 * normalizing and deriving a path from a route name. Several cases go out and back, because what
 * is formatted must parse to the same query.
 */
import { describe, expect, it } from 'vitest';
import { formatLocation, normalizeLocation, parseLocation, pathForRouteName } from './location.ts';

describe('locations', () => {
  it.each([
    ['/runPage?questRef=Q1&questMinutes=20', '/runPage', { questRef: 'Q1', questMinutes: '20' }],
    ['/wikiTopicsList?companionRef=a%7Cb', '/wikiTopicsList', { companionRef: 'a|b' }],
    ['/homepage/', '/homepage', {}],
    ['/', '/', {}],
    ['', '/', {}],
    ['/a?x=1&x=2', '/a', { x: '2' }],
    ['/a?name=S%C3%A9an%20%26%20co', '/a', { name: 'Séan & co' }],
    ['/a%zz', '/a%zz', {}],
    // Only the path and query of a location count: never another origin.
    ['//evil.example/runPage?x=1', '/runPage', { x: '1' }],
    ['https://evil.example/homepage', '/https://evil.example/homepage', {}],
  ])('parses %s', (text, path, query) => {
    // In "/a%zz" the escape cannot be decoded, so the raw path is kept; in "/a?x=1&x=2" the later
    // value overwrites the earlier one.
    expect(parseLocation(text)).toEqual({ path, query });
  });

  it('formats with nulls left out and texts escaped, and reads back the same', () => {
    const text = formatLocation('/postRun', { runRef: 'me@x.com-2026', questRef: null, note: 'a&b=c' });
    expect(text).toBe('/postRun?runRef=me%40x.com-2026&note=a%26b%3Dc');
    expect(parseLocation(text).query).toEqual({ runRef: 'me@x.com-2026', note: 'a&b=c' });
    // The bare "@" is parsed and written again as "%40", so both spellings end as the same text.
    expect(normalizeLocation('/postRun?runRef=me@x.com-2026&note=a%26b%3Dc')).toBe(text);
  });

  it.each([
    { what: 'a lone high surrogate', text: 'a\uD800b', read: 'a\uFFFDb' },
    { what: 'a lone low surrogate at the end', text: 'ab\uDC00', read: 'ab\uFFFD' },
    { what: 'a pair', text: 'a\uD83D\uDE00b', read: 'a\uD83D\uDE00b' },
  ])('formats a text holding $what and reads it back', ({ text, read }) => {
    // The text serves as key and value, as both are encoded and either could make
    // encodeURIComponent throw.
    const location = formatLocation('/testPage', { [text]: text });
    expect(parseLocation(location).query).toEqual({ [read]: read });
  });

  it.each([
    ['auth_2_createProfile', '/auth2CreateProfile'],
    ['Homepage', '/homepage'],
    ['HomeWalkthrough6RunSetup', '/homeWalkthrough6RunSetup'],
    ['viewRunGPS', '/viewRunGPS'],
  ])('the path of %s is %s', (name, path) => {
    // Only the first letter of a piece changes case, so "GPS" stays as it is and "2" passes
    // through untouched.
    expect(pathForRouteName(name)).toBe(path);
  });
});
