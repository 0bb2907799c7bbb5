// Prints the celebration animation (Lottie JSON): a gold star that springs up and turns,
// and a burst of confetti that flies out and fades. Written by hand, deterministic.
const FPS = 30;
/**
 * At 30 frames a second this is two seconds. The closing keyframes sit at 59, the last frame
 * before the out point `op`.
 */
const FRAMES = 60;
const SIZE = 300;
const C = SIZE / 2;

const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.3], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * Takes `[time, value]` pairs in time order, with the value an array even for a single number.
 * Easing shapes the stretch up to the next keyframe, so the last one carries none.
 */
const anim = (...frames) => ({
  a: 1,
  k: frames.map(([t, s], n) => (n === frames.length - 1 ? { t, s } : { t, s, ...ease })),
});
/**
 * Needs `#` and six hex digits: '#e9c46a' gives 233, 196 and 106, so about 0.91, 0.77 and 0.42,
 * then alpha 1.
 */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);

const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
};

/**
 * `ks` must bring opacity, rotation, position and scale; only the anchor has a default here.
 */
function layer(ind, name, ks, shape, colour) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { a: still([0, 0, 0]), ...ks },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: name,
        it: [shape, { ty: 'fl', c: still(rgb(colour)), o: still(100), r: 1 }, groupTransform],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const star = layer(
  1,
  'star',
  {
    o: still(100),
    r: anim([0, [-30]], [24, [10]], [40, [0]]),
    p: still([C, C, 0]),
    s: anim(
      [0, [0, 0, 100]],
      [18, [118, 118, 100]],
      [30, [100, 100, 100]],
      [50, [106, 106, 100]],
      [59, [100, 100, 100]],
    ),
  },
  {
    ty: 'sr',
    sy: 1,
    d: 1,
    pt: still(5),
    p: still([0, 0]),
    r: still(0),
    ir: still(26),
    is: still(0),
    or: still(60),
    os: still(0),
  },
  '#e9c46a',
);

const colours = ['#e9c46a', '#c0392b', '#3aa0a0', '#f1e2bd', '#8e44ad', '#d98f5f'];
/**
 * Pieces sit 30 degrees apart, and `n + 2` keeps their `ind` clear of the star's 1. For n = 3 the
 * angle is 90 degrees and the reach 110, so a 19-wide rectangle flies from (150, 150) to (150,
 * 260).
 */
const confetti = Array.from({ length: 12 }, (_, n) => {
  const angle = (n / 12) * 2 * Math.PI;
  const reach = 110 + (n % 3) * 15;
  const x = Math.round(C + Math.cos(angle) * reach);
  const y = Math.round(C + Math.sin(angle) * reach);
  const size = 10 + (n % 4) * 3;
  return layer(
    n + 2,
    `confetti ${n + 1}`,
    {
      o: anim([0, [0]], [6, [100]], [40, [100]], [59, [0]]),
      r: still(0),
      p: anim([4, [C, C, 0]], [40, [x, y, 0]]),
      s: still([100, 100, 100]),
    },
    n % 2 === 0
      ? { ty: 'el', d: 1, s: still([size, size]), p: still([0, 0]) }
      : { ty: 'rc', d: 1, s: still([size, size * 0.6]), p: still([0, 0]), r: still(2) },
    colours[n % colours.length],
  );
});

const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  nm: 'celebration',
  ddd: 0,
  assets: [],
  // Lottie draws the first layer on top.
  layers: [star, ...confetti],
};

process.stdout.write(JSON.stringify(animation) + '\n');
