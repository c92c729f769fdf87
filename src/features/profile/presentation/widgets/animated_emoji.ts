/** The animated emoji statuses, in picker order; each is stored as "assets/<name>.json", letter for letter. */
export const ANIMATED_EMOJI_NAMES = [
  'heart_emoji',
  'laughing_emoji',
  'crying_emoji',
  'angry_emoji',
  'blush',
  'experssionless',
  'Grin',
  'Grinning',
  'halo',
  'heart-eyes',
  'heart-face',
  'holding-back-tears',
  'hot-face',
  'hug-face',
  'imp-smile',
  'Joy',
  'kiss',
  'Kissing-closed-eyes',
  'Kissing-heart',
  'Kissing',
  'Launghing',
  'Loudly-crying',
  'melting',
  'mind-blown',
  'money-face',
  'neutral-face',
  'partying-face',
  'pensive',
  'pleading',
  'raised-eyebrow',
  'relieved',
  'Rofl',
  'roling-eyes',
  'screaming',
  'shushing-face',
  'skull',
  'sleep',
  'smile',
  'smile_with_big_eyes',
  'smirk',
  'stuck-out-tongue',
  'subglasses-face',
  'thermometer-face',
  'thinking-face',
  'upside-down-face',
  'vomit',
  'warm-smile',
  'Wink',
  'winky-tongue',
  'woozy',
  'yawn',
  'yum',
  'zany-face',
  'zipper-face',
  '100',
  'alarm-clock',
  'battary-full',
  'battary-low',
  'birthday-cake',
  'blood',
  'bomb',
  'bowling',
  'broking-heart',
  'chequered-flag',
  'chinking-beer-mugs',
  'clap',
  'clown',
  'cold-face',
  'collision',
  'confetti-ball',
  'cross-mark',
  'crossed-fingers',
  'crystal-ball',
  'cursing',
  'die',
  'dizy-dace',
  'drool',
  'exclamation',
  'eyes',
  'fire',
  'folded-hands',
  'gear',
  'light-bulb',
  'money-wings',
  'mouth-none',
  'muscle',
  'party-popper',
  'pencil',
  'pig',
  'poop',
  'question',
  'rainbow',
  'revolving-heart',
  'salute',
  'slot-machine',
  'soccer-bal',
  'sparkles',
  'thumbs-down',
  'thumbs-up',
  'victory',
  'wave',
] as const;

export const ANIMATED_EMOJI_ASSETS: readonly string[] = ANIMATED_EMOJI_NAMES.map((n) => `assets/${n}.json`);

/** The file name of an animation asset path, or null for a plain emoji. */
export function animationName(value: string): string | null {
  const m = /^assets\/(?:lottie\/)?(.+)\.json$/.exec(value);
  return m ? (m[1] ?? null) : null;
}

function hue(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return h;
}

function rgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0), f(8), f(4)];
}

const ease = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };

function disc(size: number, colour: [number, number, number], x: number, y: number) {
  return {
    ty: 'gr',
    it: [
      { ty: 'el', p: { a: 0, k: [x, y] }, s: { a: 0, k: [size, size] } },
      { ty: 'fl', c: { a: 0, k: [...colour, 1] }, o: { a: 0, k: 100 }, r: 1 },
      {
        ty: 'tr',
        p: { a: 0, k: [0, 0] },
        a: { a: 0, k: [0, 0] },
        s: { a: 0, k: [100, 100] },
        r: { a: 0, k: 0 },
        o: { a: 0, k: 100 },
      },
    ],
  };
}

/**
 * The drawn stand-in for an animation the app does not ship: a pulsing face whose colour follows the
 * name, so different statuses still look different.
 */
export function placeholderAnimation(name: string): Record<string, unknown> {
  const face = rgb(hue(name), 0.75, 0.6);
  const eye: [number, number, number] = [0.15, 0.15, 0.2];
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 60,
    w: 100,
    h: 100,
    nm: name,
    layers: [
      {
        ty: 4,
        ind: 1,
        ip: 0,
        op: 60,
        st: 0,
        ks: {
          o: { a: 0, k: 100 },
          r: { a: 0, k: 0 },
          p: { a: 0, k: [50, 50, 0] },
          a: { a: 0, k: [0, 0, 0] },
          s: {
            a: 1,
            k: [
              { t: 0, s: [88, 88, 100], ...ease },
              { t: 30, s: [104, 104, 100], ...ease },
              { t: 60, s: [88, 88, 100] },
            ],
          },
        },
        shapes: [disc(12, eye, -14, -8), disc(12, eye, 14, -8), disc(80, face, 0, 0)],
      },
    ],
  };
}
