/**
 * The app's own animations, drawn for the red screens (onboarding, login) with white bodies and red details;
 * the login one keeps its drawing on a white disc so it also reads on the white create-radio screen.
 */
import {
  animation,
  arc,
  ellipse,
  fill,
  group,
  moving,
  path,
  pop,
  pulse,
  rect,
  rgba,
  still,
  stroke,
  type Animation,
  type Shape,
  type Vec,
} from './lottie';

const FRAMES = 240;
const CANVAS = { width: 640, height: 680, frames: FRAMES, fps: 60 };

const WHITE = rgba('#FFFFFF');
const RED = rgba('#FF343F');
const DEEP_RED = rgba('#DC2D36');
const DARK_RED = rgba('#9A2026');
const GREEN = rgba('#4FD087');
const GREY = rgba('#434343');
const LIGHT_GREY = rgba('#EFEFEF');

const swing = (from: number, to: number, beats = 1) => pulse(from, to, { frames: FRAMES, beats });
const breathe = (from: number, to: number, beats = 1) =>
  pulse([from, from, 100], [to, to, 100], { frames: FRAMES, beats });
/** A float up and down by `lift` around `at`. */
const float = (at: Vec, lift: number, beats = 1, offset = 0) => {
  const period = FRAMES / beats;
  const stops: [number, Vec][] = [[0, [at[0], at[1] - (offset ? lift : 0)]]];
  for (let beat = 0; beat < beats; beat++) {
    stops.push([beat * period + period / 2, [at[0], at[1] - (offset ? 0 : lift)]]);
    stops.push([(beat + 1) * period, [at[0], at[1] - (offset ? lift : 0)]]);
  }
  return moving(stops);
};

function plusSign(size: number, thickness: number, color = WHITE): Shape {
  return group('plus', [
    rect([thickness, size], thickness / 2),
    rect([size, thickness], thickness / 2),
    fill(color),
  ]);
}

function eighthNote(color = WHITE): Shape[] {
  return [
    group('head', [ellipse([30, 22]), fill(color)], { rotation: still(-20), position: still([0, 0]) }),
    group('stem', [rect([6, 60], 3, [12, -28]), fill(color)]),
    group('flag', [
      path(
        [
          [13, -56],
          [34, -42],
          [30, -24],
        ],
        false,
      ),
      stroke(color, 6),
    ]),
  ];
}

function beamedNotes(color = WHITE): Shape[] {
  return [
    group('heads', [ellipse([30, 22], [-22, 6]), ellipse([30, 22], [26, -4]), fill(color)]),
    group('stems', [rect([6, 58], 3, [-10, -21]), rect([6, 58], 3, [38, -31]), fill(color)]),
    group('beam', [
      path(
        [
          [-13, -50],
          [41, -60],
          [41, -48],
          [-13, -38],
        ],
        true,
      ),
      fill(color),
    ]),
  ];
}

/** Slide 1: a radio with a microphone and songs around it, the podcasts and the playlist together. */
export function onboarding1(): Animation {
  const BODY = 11;
  return animation('onboarding_1', CANVAS, [
    {
      name: 'note small',
      position: float([574, 296], 18, 2, 1),
      rotation: swing(-8, 8, 2),
      shapes: eighthNote(),
    },
    {
      name: 'note pair',
      position: float([556, 150], 20, 2),
      rotation: swing(6, -6, 2),
      shapes: beamedNotes(),
    },
    {
      name: 'microphone',
      position: float([122, 180], 16, 2),
      rotation: swing(-7, 7, 2),
      shapes: [
        group('capsule', [rect([46, 76], 23, [0, -22]), fill(WHITE)]),
        group('grille', [
          path(
            [
              [-12, -34],
              [12, -34],
            ],
            false,
          ),
          path(
            [
              [-12, -22],
              [12, -22],
            ],
            false,
          ),
          path(
            [
              [-12, -10],
              [12, -10],
            ],
            false,
          ),
          stroke(RED, 4),
        ]),
        group('holder', [arc(34, 0, 180, [0, -12]), stroke(WHITE, 7)]),
        group('stand', [rect([7, 26], 0, [0, 34]), rect([46, 8], 4, [0, 48]), fill(WHITE)]),
      ],
    },
    {
      name: 'sound waves',
      position: [150, 420],
      shapes: [
        group('near', [arc(52, 140, 220), stroke(WHITE, 8)], { opacity: swing(100, 25, 4) }),
        group('far', [arc(84, 145, 215), stroke(WHITE, 8)], { opacity: swing(25, 100, 4) }),
      ],
    },
    {
      name: 'antenna',
      parent: BODY,
      position: [112, -110],
      rotation: swing(22, 32, 2),
      shapes: [
        group('rod', [
          path(
            [
              [0, 0],
              [0, -136],
            ],
            false,
          ),
          stroke(WHITE, 9),
        ]),
        group('tip', [ellipse([24, 24], [0, -140]), fill(WHITE)]),
      ],
    },
    {
      name: 'needle',
      parent: BODY,
      position: moving([
        [0, [42, -40]],
        [120, [128, -40]],
        [FRAMES, [42, -40]],
      ]),
      shapes: [group('needle', [rect([6, 42], 3), fill(WHITE)])],
    },
    {
      name: 'dial',
      parent: BODY,
      position: [85, -40],
      shapes: [
        group('ticks', [
          ...[-45, -30, -15, 0, 15, 30, 45].map((x) => rect([3, 10], 1.5, [x, -12])),
          fill(WHITE, 60),
        ]),
        group('window', [rect([132, 56], 12), fill(DEEP_RED)]),
      ],
    },
    {
      name: 'knobs',
      parent: BODY,
      position: [85, 42],
      shapes: [
        group('left', [rect([3, 14], 1.5, [0, -4]), fill(WHITE)], {
          position: still([-30, 0]),
          rotation: swing(-40, 40),
        }),
        group('right', [rect([3, 14], 1.5, [30, -4]), fill(WHITE)]),
        group('bases', [ellipse([30, 30], [-30, 0]), ellipse([30, 30], [30, 0]), fill(RED)]),
      ],
    },
    {
      name: 'speaker cone',
      parent: BODY,
      position: [-80, 10],
      scale: breathe(100, 124, 8),
      shapes: [group('cone', [ellipse([62, 62]), fill(DARK_RED)])],
    },
    {
      name: 'speaker',
      parent: BODY,
      position: [-80, 10],
      shapes: [
        group('ring', [ellipse([116, 116]), stroke(DEEP_RED, 5)]),
        group('cloth', [ellipse([152, 152]), fill(RED)]),
      ],
    },
    {
      name: 'radio body',
      position: float([320, 420], 10, 2),
      shapes: [
        group('handle', [arc(70, 200, 340, [0, -92]), stroke(WHITE, 12)]),
        group('case', [rect([360, 230], 36), fill(WHITE)]),
      ],
    },
    {
      name: 'halo inner',
      position: [320, 392],
      scale: breathe(96, 104, 2),
      shapes: [group('disc', [ellipse([440, 440]), fill(WHITE, 14)])],
    },
    {
      name: 'halo outer',
      position: [320, 392],
      scale: breathe(104, 96, 2),
      shapes: [group('disc', [ellipse([556, 556]), fill(WHITE, 8)])],
    },
  ]);
}

function podcastRow(y: number): { name: string; position: Vec; shapes: Shape[] } {
  return {
    name: `row ${y}`,
    position: [320, y],
    shapes: [
      group('lines', [rect([118, 12], 6, [-18, -11]), rect([78, 10], 5, [-38, 11]), fill(GREY, 35)]),
      group('cover glyph', [arc(14, 200, 340, [-106, 8]), stroke(WHITE, 4)]),
      group('cover', [rect([58, 58], 10, [-106, 0]), fill(DEEP_RED)]),
    ],
  };
}

function plusButton(y: number, start: number) {
  return {
    name: `add ${y}`,
    position: [422, y] as Vec,
    scale: pop([100, 100, 100], [134, 134, 100], { frames: FRAMES, start, length: 36 }),
    shapes: [plusSign(20, 5), group('button', [ellipse([44, 44]), fill(RED)])],
  };
}

/** Slide 2: a phone with the podcast search and the add buttons lighting up one after the other. */
export function onboarding2(): Animation {
  return animation('onboarding_2', CANVAS, [
    {
      name: 'sparkle high',
      position: [532, 150],
      scale: pop([60, 60, 100], [120, 120, 100], { frames: FRAMES, start: 40, length: 80 }),
      rotation: pop(0, 45, { frames: FRAMES, start: 40, length: 80 }),
      shapes: [plusSign(34, 9)],
    },
    {
      name: 'sparkle low',
      position: [112, 500],
      scale: pop([60, 60, 100], [120, 120, 100], { frames: FRAMES, start: 150, length: 80 }),
      rotation: pop(0, -45, { frames: FRAMES, start: 150, length: 80 }),
      shapes: [plusSign(30, 8)],
    },
    {
      name: 'magnifier',
      position: moving([
        [0, [528, 452]],
        [60, [500, 404]],
        [120, [540, 372]],
        [180, [560, 430]],
        [FRAMES, [528, 452]],
      ]),
      rotation: swing(0, -12, 2),
      shapes: [
        group('handle', [rect([18, 64], 9), fill(WHITE)], {
          position: still([34, 34]),
          rotation: still(-45),
        }),
        group('lens', [ellipse([84, 84], [-8, -8]), stroke(WHITE, 14)]),
      ],
    },
    plusButton(480, 150),
    plusButton(390, 90),
    plusButton(300, 30),
    podcastRow(480),
    podcastRow(390),
    podcastRow(300),
    {
      name: 'search bar',
      position: [320, 220],
      shapes: [
        group('typing', [rect([120, 8], 4, [60, 0]), fill(GREY, 40)], {
          position: still([-78, 0]),
          scale: keyedTyping(),
        }),
        group('icon', [
          ellipse([14, 14], [-100, -2]),
          path(
            [
              [-95, 3],
              [-89, 9],
            ],
            false,
          ),
          stroke(GREY, 3),
        ]),
        group('field', [rect([252, 40], 20), fill(LIGHT_GREY)]),
      ],
    },
    {
      name: 'header',
      position: [320, 156],
      shapes: [
        group('title', [rect([96, 10], 5, [-70, 0]), rect([40, 10], 5, [100, 0]), fill(WHITE)]),
        group('bar', [rect([300, 72], 36), rect([300, 36], 0, [0, 18]), fill(RED)]),
      ],
    },
    {
      name: 'phone',
      position: [320, 360],
      shapes: [
        group('home', [rect([84, 6], 3, [0, 222]), fill(GREY, 30)]),
        group('screen', [rect([300, 480], 36), fill(WHITE)]),
      ],
    },
    {
      name: 'halo',
      position: [320, 360],
      scale: breathe(96, 104, 2),
      shapes: [group('disc', [ellipse([580, 580]), fill(WHITE, 10)])],
    },
  ]);
}

/** The search text grows from its left end as if typed, then shrinks back before the loop starts again. */
function keyedTyping() {
  return pop([0, 100], [100, 100], { frames: FRAMES, start: 0, length: FRAMES });
}

/** The login screens: headphones with an equalizer, the music of the Spotify account. */
export function login(): Animation {
  const bars: { x: number; beats: number; low: number }[] = [
    { x: 266, beats: 4, low: 35 },
    { x: 293, beats: 3, low: 25 },
    { x: 320, beats: 5, low: 40 },
    { x: 347, beats: 4, low: 20 },
    { x: 374, beats: 2, low: 30 },
  ];
  return animation('login', CANVAS, [
    {
      name: 'note right',
      position: float([520, 176], 20, 2),
      rotation: swing(-8, 8, 2),
      shapes: eighthNote(DARK_RED),
    },
    {
      name: 'note left',
      position: float([122, 214], 20, 2, 1),
      rotation: swing(8, -8, 2),
      shapes: beamedNotes(DARK_RED),
    },
    ...bars.map(({ x, beats, low }, index) => ({
      name: `bar ${index + 1}`,
      position: [x, 462] as Vec,
      scale: pulse([100, low, 100], [100, 100, 100], { frames: FRAMES, beats }),
      shapes: [group('bar', [rect([20, 132], 10, [0, -66]), fill(GREEN)])],
    })),
    {
      name: 'headphones',
      position: [320, 404],
      scale: breathe(100, 104, 4),
      shapes: [
        group('band', [arc(136, 180, 360), stroke(RED, 22)]),
        group('cups', [rect([62, 124], 28, [-136, 26]), rect([62, 124], 28, [136, 26]), fill(RED)]),
      ],
    },
    {
      name: 'disc',
      position: [320, 400],
      shapes: [group('disc', [ellipse([420, 420]), fill(WHITE)])],
    },
    {
      name: 'halo',
      position: [320, 400],
      scale: breathe(100, 110, 2),
      shapes: [group('disc', [ellipse([500, 500]), fill(WHITE, 22)])],
    },
  ]);
}

export const ANIMATIONS = { onboarding_1: onboarding1, onboarding_2: onboarding2, login } as const;
export type AnimationName = keyof typeof ANIMATIONS;
