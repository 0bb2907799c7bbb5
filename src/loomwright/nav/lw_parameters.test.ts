/*
 * Checks how one navigation's query parameters, extra data and loaded values combine when a page
 * reads them. The loader cases depend on order: a loaded value can be read only once
 * completeFutures has resolved, because until then getParam has just the query text to work from.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '../../backend/port/index.ts';
import { LWParameters, type AsyncLoader } from './lw_parameters.ts';
import { ParamType } from '../param_serialization.ts';
import { TRANSITION_INFO_KEY, TransitionInfo } from './transition_info.ts';

const params = (query: Record<string, string>, extra?: unknown, loaders: Record<string, AsyncLoader> = {}) =>
  new LWParameters({ pathParameters: {}, queryParameters: query, extra, pageKey: 'k' }, loaders);

describe('LWParameters', () => {
  // The last row holds two names, x and the transition key, so the exemption for a lone transition
  // no longer applies.
  it.each([
    [{}, undefined, true],
    [{}, { [TRANSITION_INFO_KEY]: new TransitionInfo(true) }, true],
    [{ x: '1' }, undefined, false],
    [{}, { other: 1 }, false],
    [{ x: '1' }, { [TRANSITION_INFO_KEY]: new TransitionInfo(true) }, false],
  ])('isEmpty of query %j and extra %j is %s', (query, extra, empty) => {
    expect(params(query, extra).isEmpty).toBe(empty);
  });

  it('extra data wins over a query parameter of the same name', () => {
    // Extra data is spread last into allParams, and a value that is not a string is returned
    // without decoding.
    const p = params({ runRef: 'fromQuery' }, { runRef: new DocumentReference('runs/fromExtra') });
    expect(p.getParam('runRef', ParamType.DocumentReference, { collectionNamePath: ['runs'] })).toEqual(
      new DocumentReference('runs/fromExtra'),
    );
  });

  it('the transition comes from the extra data, else the app default', () => {
    expect(params({}).transitionInfo).toBe(TransitionInfo.appDefault);
    const t = new TransitionInfo(true, 'rightToLeft', 250);
    expect(params({}, t.toExtra()).transitionInfo).toBe(t);
  });

  it('a loaded parameter reads as absent until its loader has finished, then as the loaded value', async () => {
    const record = { name: 'The Fen' };
    // No loader is registered for other, so it starts no job and cannot turn the result false.
    const p = params({ questDoc: 'Q1', other: 'x' }, undefined, { questDoc: async (t) => (t === 'Q1' ? record : null) });
    expect(p.hasFutures).toBe(true);
    expect(p.getParam('questDoc', ParamType.Document)).toBeNull();
    expect(await p.completeFutures()).toBe(true);
    expect(p.getParam('questDoc', ParamType.Document)).toBe(record);
  });

  it('a failing or empty loader leaves the parameter without a value and answers false', async () => {
    // Each job catches its own rejection and treats it as null, so a's error does not reject the
    // combined promise.
    const p = params({ a: '1', b: '2' }, undefined, {
      a: async () => {
        throw new Error('read failed');
      },
      b: async () => null,
    });
    expect(await p.completeFutures()).toBe(false);
    expect(p.loadedValues.size).toBe(0);
  });

  it('loaders run once however often the page builds', async () => {
    let calls = 0;
    const p = params({ a: '1' }, undefined, { a: async () => ++calls });
    // The second call gets the promise stored by the first; a separate run would raise calls to 2.
    await Promise.all([p.completeFutures(), p.completeFutures()]);
    expect(calls).toBe(1);
  });

  it('a parameter handed as a value (not a text) is not loaded', () => {
    const p = params({}, { questDoc: { name: 'record' } }, { questDoc: async () => 'loaded' });
    expect(p.hasFutures).toBe(false);
  });
});
