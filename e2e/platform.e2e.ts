/*
 * Exercises the app's browser-facing layer through a probe page instead of the app's screens:
 * location, stored settings, cached files, sound, wake lock, sensors and the bundled assets. A
 * test opens the probe page, waits until it reports ready, and calls named helpers that run in the
 * page and send plain data back. Location tests start a watch, move the emulated device, and read
 * the fixes the watch has collected so far. Storage tests reload the page in between, so what they
 * read must have outlived it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moveAlong, openApp, setPosition, type AppSession } from './harness.ts';

const PROBE = '/dev/platform_probe.html';

interface Fix {
  latitude: number;
  longitude: number;
}

/**
 * Waits for the ready mark on the body, because the helpers are called straight afterwards. The
 * options are spread after the path, so a caller could replace the path too.
 */
async function openProbe(options: Parameters<typeof openApp>[0] = {}): Promise<AppSession> {
  const session = await openApp({ path: PROBE, ...options });
  await session.page.waitForSelector('body[data-ready="true"]');
  return session;
}

// Calls a probe helper in the page and returns its (plain) result.
function probe<T>(session: AppSession, method: string, ...args: unknown[]): Promise<T> {
  // The callback runs in the page and cannot see variables from here, so the method name and
  // arguments travel as one serialisable pair. A promise returned by the helper is awaited before
  // its result comes back. The type T is only asserted, not checked at run time.
  return session.page.evaluate(
    ([m, a]) => {
      const p = (
        globalThis as unknown as {
          __fenwarden: { probe: Record<string, (...x: unknown[]) => unknown> };
        }
      ).__fenwarden.probe;
      // Called as a property of the probe object, so a helper that uses "this" still finds it.
      return p[m as string](...(a as unknown[]));
    },
    [method, args] as const,
  ) as Promise<T>;
}

/**
 * Reads the watch up to 100 times, 100 ms apart, so it gives up after roughly ten seconds. It does
 * not throw then but returns what has arrived, and the caller's assertions decide. It may also
 * return more fixes than asked for.
 */
async function waitForFixes(session: AppSession, watch: number, count: number) {
  let result = { positions: [] as Fix[], errors: [] as string[] };
  for (let i = 0; i < 100; i++) {
    result = await probe(session, 'watchResult', watch);
    // An error ends the wait at once, which is how the refused-permission test gets its answer
    // without waiting out all the rounds.
    if (result.positions.length >= count || result.errors.length > 0) break;
    await session.page.waitForTimeout(100);
  }
  return result;
}

// A mono 8 kHz 16-bit WAV of silence, `ms` long.
function silentWav(ms: number): number[] {
  // Works out the sizes the header needs. For 200 ms: 8000 × 200 / 1000 = 1600 samples of two
  // bytes, so 3200 bytes of data and a file of 3244 with its 44-byte header.
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
  const data = samples * 2;
  // The buffer starts zero-filled, and zero is silence in signed 16-bit audio, so only the header
  // has to be written.
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own eight leading bytes: 44 − 8 = 36, plus the data.
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  // Bytes per second: 8000 samples of two bytes on one channel make 16,000. It has to agree with
  // the rate, the block size and the bit depth written around it.
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  // Spread into a plain array of numbers, which can be passed into the page as an ordinary
  // argument.
  return [...b];
}

describe('device location in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it("streams every emulated fix in order despite the browser's transient errors", async () => {
    session = await openProbe({ geolocation: { latitude: 51.5, longitude: -0.12 } });
    const watch = await probe<number>(session, 'startWatch', { highAccuracy: true });
    // The starting position must have been delivered before the device moves; otherwise the first
    // point of the track could take its place and the list would be one short.
    expect((await waitForFixes(session, watch, 1)).positions[0]).toMatchObject({
      latitude: 51.5,
      longitude: -0.12,
    });

    const track = [
      { latitude: 51.501, longitude: -0.12 },
      { latitude: 51.502, longitude: -0.121 },
      { latitude: 51.503, longitude: -0.122 },
    ];
    await moveAlong(session, track, 300);
    const result = await waitForFixes(session, watch, 4);
    expect(result.errors).toEqual([]);
    // Four fixes are expected, the start plus the three track points. Comparing the entire list
    // catches a lost, repeated or reordered fix.
    expect(result.positions.map((p) => [p.latitude, p.longitude])).toEqual([
      [51.5, -0.12],
      ...track.map((f) => [f.latitude, f.longitude]),
    ]);
  });

  it('drops fixes closer than the distance filter', async () => {
    session = await openProbe({ geolocation: { latitude: 48.85, longitude: 2.35 } });
    const watch = await probe<number>(session, 'startWatch', {
      highAccuracy: true,
      distanceFilterMeters: 50,
    });
    // The first fix is the point that distances are measured from, so it must be in before the
    // device moves.
    await waitForFixes(session, watch, 1);
    await moveAlong(
      session,
      [
        { latitude: 48.8501, longitude: 2.35 }, // about 11 m
        { latitude: 48.851, longitude: 2.35 }, // about 111 m from the first
      ],
      300,
    );
    await waitForFixes(session, watch, 2);
    // Leaves time for a late extra fix after the second has arrived. Had the 11 m step been let
    // through, 48.8501 would stand in the list and the comparison would fail.
    await session.page.waitForTimeout(300);
    expect(
      (await probe<{ positions: Fix[] }>(session, 'watchResult', watch)).positions.map(
        (p) => p.latitude,
      ),
    ).toEqual([48.85, 48.851]);
  });

  it('gives the current position and remembers it as the last known one', async () => {
    session = await openProbe({ geolocation: { latitude: 40.4, longitude: -3.7 } });
    expect(await probe(session, 'permission')).toBe('whileInUse');
    // Nothing is known yet although permission is granted and a position is emulated. The same
    // question after currentPosition then returns that position, which shows that asking for it is
    // what fills the memory.
    expect(await probe(session, 'lastKnown')).toBeNull();
    await setPosition(session, { latitude: 40.41, longitude: -3.71 });
    expect(await probe(session, 'currentPosition')).toMatchObject({
      latitude: 40.41,
      longitude: -3.71,
    });
    expect(await probe(session, 'lastKnown')).toMatchObject({ latitude: 40.41, longitude: -3.71 });
  });

  it('reports a refused permission as an error, not a hang', async () => {
    // Opened without an emulated position or a granted permission, so both the single request and
    // the watch are refused.
    session = await openProbe();
    expect(await probe<{ error: string }>(session, 'currentPosition')).toMatchObject({
      error: expect.stringContaining('permissionDenied'),
    });
    const watch = await probe<number>(session, 'startWatch', {});
    expect((await waitForFixes(session, watch, 1)).errors[0]).toContain('permissionDenied');
  });
});

describe('device storage in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('keeps typed settings across a reload', async () => {
    session = await openProbe();
    await session.page.evaluate(async () => {
      // The import inside the cast is a type only and disappears when the code runs, so nothing is
      // loaded into the page by it. The cast gives the calls below the real store's signatures.
      const kv = (
        globalThis as unknown as {
          __fenwarden: {
            probe: {
              platform: { keyValueStore: import('../src/platform/key_value_store').KeyValueStore };
            };
          };
        }
      ).__fenwarden.probe.platform.keyValueStore;
      await kv.setString('lw_name', 'Aldric');
      await kv.setInt('lw_count', 3);
      // A whole number stored as a double, chosen on purpose: 80 could pass for an integer, so the
      // store must remember the type it was written with.
      await kv.setDouble('lw_weight', 80);
      await kv.setStringList('lw_list', ['a', 'b']);
      await kv.setBool('lw_flag', true);
    });
    await session.page.reload();
    // The reload discards the page's objects, so the helpers have to be ready again before the
    // store is read.
    await session.page.waitForSelector('body[data-ready="true"]');
    const values = await session.page.evaluate(() => {
      const kv = (
        globalThis as unknown as {
          __fenwarden: {
            probe: {
              platform: { keyValueStore: import('../src/platform/key_value_store').KeyValueStore };
            };
          };
        }
      ).__fenwarden.probe.platform.keyValueStore;
      // The refusal is caught inside the page and turned into a flag, so it can be returned beside
      // the values and does not end the whole call.
      let intAsRealRefused = false;
      try {
        kv.getInt('lw_weight');
      } catch {
        intAsRealRefused = true;
      }
      return [
        kv.getString('lw_name'),
        kv.getInt('lw_count'),
        kv.getDouble('lw_weight'),
        kv.getStringList('lw_list'),
        kv.getBool('lw_flag'),
        intAsRealRefused,
      ];
    });
    expect(values).toEqual(['Aldric', 3, 80, ['a', 'b'], true, true]);
  });

  it('keeps downloaded files across a reload, by whole path, and refuses paths outside the cache', async () => {
    session = await openProbe();
    // Two files share the name intro.mp3 in different folders. If entries were kept by file name
    // alone, the second would overwrite the first.
    expect(await probe(session, 'putText', 'quests/one/intro.mp3', 'first', 'audio/mpeg')).toBe(
      'ok',
    );
    expect(await probe(session, 'putText', 'quests/two/intro.mp3', 'second', 'audio/mpeg')).toBe(
      'ok',
    );
    // The helper hands the refusal back as text, so it is matched by the error's name and not as a
    // rejected promise.
    expect(await probe<string>(session, 'putText', '../outside.mp3', 'x')).toContain(
      'FileCacheError',
    );
    await session.page.reload();
    await session.page.waitForSelector('body[data-ready="true"]');
    expect(await probe(session, 'getText', 'quests/one/intro.mp3')).toEqual({
      text: 'first',
      type: 'audio/mpeg',
    });
    expect(await probe(session, 'getText', 'quests/two/intro.mp3')).toEqual({
      text: 'second',
      type: 'audio/mpeg',
    });
    // The bare file name finds nothing, although two stored paths end in it.
    expect(await probe(session, 'getText', 'intro.mp3')).toBeNull();
  });

  it('plays a cached file to its end', async () => {
    session = await openProbe();
    // Builds the sound on the spot, so its length is known exactly and the bounds below can lie
    // close around 200 ms.
    expect(await probe(session, 'putBytes', 'sounds/blip.wav', silentWav(200), 'audio/wav')).toBe(
      'ok',
    );
    const result = await probe<{ durationMs: number; completed: boolean }>(
      session,
      'playCached',
      'sounds/blip.wav',
    );
    expect(result).toMatchObject({ completed: true });
    // Allows 50 ms either way instead of demanding exactly 200.
    expect(result.durationMs).toBeGreaterThan(150);
    expect(result.durationMs).toBeLessThan(250);
  });
});

// Every picture, sound and data file the pages name by path.
const IMAGES = [
  'assets/images/2vqf7_',
  'assets/images/75b0a561-f4d7-4412-be7f-f6a4acf3cb3a.png',
  'assets/images/Ability_points_-_DALLE_2024-10-28_14.54.38_-_Vibrant,_surreal,_and_expressive_digital_art_background_representing_a_medieval_journey_with_subtle_icons_for_skills_and_abilities,_such_as_strength,_.webp',
  'assets/images/Ability_points_homesreen_(1).png',
  'assets/images/ColorfulBackground_(Medium).png',
  'assets/images/Homepage_Onboarding_duration_of_quests_(1)_(Medium).png',
  'assets/images/Homepage_onboarding_gps_permissions_(1)_(Medium).png',
  'assets/images/Homepage_onboarding_set_your_goals_(1)_tall_(Medium).png',
  'assets/images/LoginScreenBG_expanded_(Small).png',
  'assets/images/MilesVsKM_(Medium).png',
  'assets/images/Onboarding_activity_preference_(1).png',
  'assets/images/Onboarding_activity_preference_(1)_(Medium).png',
  'assets/images/Ostrevane_Games_Logo_Expanded.png',
  'assets/images/PostRunNoPoints.png',
  'assets/images/PostRunNoPoints_(Medium).png',
  'assets/images/Screenshot_20250123-202800.png',
  'assets/images/gold_background_(Medium).png',
  'assets/images/gold_background_1_(Small).png',
  'assets/images/homepage_(Small).png',
  'assets/images/homepage_onboarding_name_(1)_(Medium).png',
  'assets/images/homepage_onboarding_warriors_build_(1)_(Medium).png',
  'assets/images/homepage_onboarding_welcome_(1)_(Medium).png',
  'assets/images/k1_(Medium).png',
  'assets/images/k1_tall_(Medium).png',
  'assets/images/letter_from_the_king_expanded_(Small).png',
  'assets/images/orange_knight_tall.png',
  'assets/images/parchmentPaper1.png',
  'assets/images/slate.jpg',
  'assets/images/splash.png',
  'assets/images/default_avatar.png',
  'assets/images/skills_placeholder.png',
  'assets/images/bard_pellwick.webp',
  'assets/images/bard_radio_tile.webp',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
];

describe('device media and sensors in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('plays, pauses, seeks and stops an asset, and pauses when audio focus is given back', async () => {
    session = await openProbe();
    const r = await probe<Record<string, unknown>>(
      session,
      'audioControls',
      'assets/audios/sample.mp3',
    );
    // Checked first, so a failure inside the helper is shown as its own message and not as a row
    // of missing values.
    expect(r.error).toBeUndefined();
    // The track has to be longer than the 1000 ms seek target, or the position expected below
    // could not be reached.
    expect(r.duration).toBeGreaterThan(1500);
    expect(r.afterLoad).toEqual({ playing: false, position: 0 });
    expect(r.whilePlaying).toMatchObject({ playing: true });
    expect((r.whilePlaying as { position: number }).position).toBeGreaterThan(100);
    expect(r.paused).toEqual({ playing: false });
    expect(r.seeked).toBe(1000);
    expect(r.focusGiven).toBe(true);
    expect(r.afterFocus).toEqual({ playing: false });
    expect(r.stopped).toEqual({ playing: false, position: 0 });
    // Requires these states to occur but sets neither their order nor their number, so extra or
    // repeated ones are accepted.
    expect(r.states).toEqual(expect.arrayContaining(['loading', 'ready', 'playing', 'paused']));
  });

  it('holds the wake lock when allowed, tolerates refusals, and reports no step sensor', async () => {
    session = await openProbe({ permissions: ['screen-wake-lock'] });
    const allowed = await probe<Record<string, unknown>>(session, 'deviceAnswers');
    expect(allowed).toMatchObject({
      wakeLock: true,
      wakeLockHeld: true,
      wakeLockAfterDisable: false,
    });
    expect(allowed.orientation).toBe(false); // desktop chromium refuses a lock outside full screen
    expect(allowed.steps).toContain('not available');
    expect(allowed.device).toMatchObject({ platform: 'web', isWeb: true, androidSdkInt: null });
    // Closed by hand because the variable is about to be reused: the hook after the test closes
    // only the session it holds at that moment.
    await session.close();

    // A new session without the permission. The refusal must come back as false, with no lock
    // held, and not as an exception.
    session = await openProbe();
    expect(await probe(session, 'deviceAnswers')).toMatchObject({
      wakeLock: false,
      wakeLockHeld: false,
    });
  });
});

describe('app assets', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('serves every named picture as a small image the browser can decode', async () => {
    session = await openProbe();
    const report = await probe<{ path: string; status: number; size: number }[]>(
      session,
      'assetReport',
      IMAGES,
    );
    for (const r of report) {
      expect(r, r.path).toMatchObject({ status: 200 });
      // Sizes must lie between 500 and 60,000. The path is passed as the message, so a failure
      // names the picture.
      expect(r.size, r.path).toBeGreaterThan(500);
      expect(r.size, r.path).toBeLessThan(60_000);
    }
    for (const path of IMAGES) {
      // A 200 reply does not prove that the bytes are a picture, so each one is also measured in
      // the page. The helper can return a string instead of a size, hence the type test before the
      // width is read; the message then prints whatever came back.
      const size = await probe<{ width: number } | string>(session, 'imageSize', path);
      expect(typeof size === 'object' && size.width > 100, `${path}: ${JSON.stringify(size)}`).toBe(
        true,
      );
    }
  });

  it('has a playable tutorial narration, a sample track, the celebration animation and the environment values', async () => {
    session = await openProbe();
    const tutorial = await probe<number>(session, 'assetDuration', 'assets/audios/tutorial.mp3');
    expect(tutorial).toBeGreaterThan(5000);
    expect(tutorial).toBeLessThan(30000);
    expect(
      await probe<number>(session, 'assetDuration', 'assets/audios/sample.mp3'),
    ).toBeGreaterThan(500);
    // Renders the animation and does not just fetch it: a file that parses but paints nothing
    // would fail on "drawn".
    expect(
      await probe(session, 'renderLottie', 'assets/jsons/Animation_-_1731304009585.json'),
    ).toEqual({
      frames: 60,
      drawn: true,
    });
    // Shows that the file is served and parses as JSON; its contents are not looked at.
    const env = await session.page.evaluate(async () =>
      (await fetch('/assets/environment_values/environment.json')).json(),
    );
    expect(typeof env).toBe('object');
  });
});
