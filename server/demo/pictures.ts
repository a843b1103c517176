// The demo's pictures, drawn from shapes so that they are ours and a few KB each.
import { Canvas, hex, mix, type RGB } from './media.js';
import { stillVideo } from './video.js';

/**
 * Besides being drawn directly, these two serve as blending partners: mixing a base colour with
 * WHITE gives its lighter tone and with INK its darker one, so patterns and silhouettes suit
 * whatever base is chosen.
 */
const WHITE: RGB = [255, 255, 255];
const INK: RGB = hex('#1d2b36');

const AVATAR_COLOURS = [
  '#0b6e4f',
  '#1565c0',
  '#c62828',
  '#6a1b9a',
  '#ef6c00',
  '#00838f',
  '#558b2f',
  '#ad1457',
  '#4e342e',
  '#37474f',
  '#f9a825',
  '#283593',
].map(hex);

/** A participant picture: coloured field, one of four patterns, a silhouette and the initials. */
export function avatar(index: number, initials: string): Buffer {
  // The index must be a whole number from 0 up. Its remainder picks the colour and its quotient
  // the pattern: 13 gives colour 1 with pattern 1, and 48 looks like 0 again except for the
  // initials.
  const base = AVATAR_COLOURS[index % AVATAR_COLOURS.length];
  const light = mix(base, WHITE, 0.35);
  const c = new Canvas(96, 96, base);
  switch (Math.floor(index / AVATAR_COLOURS.length) % 4) {
    case 0:
      // Slanting stripes, each 8 wide at the bottom with its tip 104 to the right at the top.
      // Starting at -96 puts the first tip at x = 8; starting at 0 would leave the upper left
      // bare.
      for (let i = -96; i < 96; i += 16) c.triangle(i, 96, i + 8, 96, i + 104, 0, light, 0.35);
      break;
    case 1:
      for (let y = 8; y < 96; y += 16) for (let x = 8; x < 96; x += 16) c.circle(x, y, 3, light, 0.5);
      break;
    case 2:
      c.circle(96, 0, 60, light, 0.3).circle(0, 96, 40, light, 0.3);
      break;
    default:
      for (let y = 0; y < 96; y += 12) c.rect(0, y, 96, 5, light, 0.25);
  }
  // Shoulders centred below the picture's edge, so only their top from y = 70 shows. They and the
  // head come after the pattern to cover it, and the initials come last to stay readable.
  c.ellipse(48, 104, 36, 34, mix(base, INK, 0.35), 0.9);
  c.circle(48, 40, 20, mix(base, INK, 0.35), 0.9);
  c.label(48, 33, initials, 2, WHITE);
  return c.encode();
}

/**
 * Each kind needs its own case in drawScene, whose switch has no default: a kind without one would
 * give a white picture with only the caption band.
 */
export type Scene = 'stage' | 'coffee' | 'workshop' | 'rooftop' | 'city' | 'bikes' | 'garden' | 'dinner';

/** A landscape picture of an event moment, 320 by 200. */
export function scene(kind: Scene, caption: string): Buffer {
  return drawScene(kind, caption).encode();
}

/** The still shown before a video plays: the scene with a play symbol. */
export function poster(kind: Scene, caption: string): Buffer {
  const c = drawScene(kind, caption);
  // The triangle reaches 12 left but 22 right of the disc's centre, which puts its centre of mass
  // near x = 159, so it looks centred. The disc ends at y = 124, clear of the caption band.
  c.circle(160, 90, 34, INK, 0.6).triangle(148, 70, 148, 110, 182, 90, WHITE);
  return c.encode();
}

/** A few seconds of the scene as a playable MP4, small enough to keep in the repository. */
export function sceneVideo(kind: Scene, caption: string, seconds: number): Buffer {
  // stillVideo throws unless both sides are multiples of 16, which the height of 200 is not. 128
  // by 80 is 8 by 5 macroblocks and keeps the 320 by 200 proportions; its uncompressed key frame
  // holds 15,360 bytes of samples.
  return stillVideo(drawScene(kind, caption).scaled(128, 80), 128, 80, seconds);
}

/**
 * Returns a fresh canvas, not yet encoded, so that poster can draw on top and sceneVideo can scale
 * it. Within a case later shapes cover earlier ones, so the order runs from background to
 * foreground.
 */
function drawScene(kind: Scene, caption: string): Canvas {
  const c = new Canvas(320, 200, WHITE);
  switch (kind) {
    case 'stage':
      c.gradient(hex('#1a1a2e'), hex('#16213e'));
      c.rect(70, 30, 180, 90, hex('#0b6e4f'));
      c.rect(76, 36, 168, 78, hex('#e8f5e9'));
      c.rect(90, 50, 90, 8, hex('#0b6e4f')).rect(90, 66, 130, 5, hex('#90a4ae')).rect(90, 78, 110, 5, hex('#90a4ae'));
      // Two mirrored light beams, drawn after the screen so that their faint tint also falls on
      // it.
      c.triangle(40, 0, 0, 200, 110, 200, hex('#fff59d'), 0.12).triangle(
        280,
        0,
        210,
        200,
        320,
        200,
        hex('#fff59d'),
        0.12,
      );
      // Each row of heads is shifted 10 to the right of the one behind it, so the heads do not
      // line up in columns.
      for (let row = 0; row < 3; row++)
        for (let x = 12 + row * 10; x < 320; x += 24) c.circle(x, 160 + row * 18, 9, hex('#0f0f1a'));
      break;
    case 'coffee':
      c.gradient(hex('#fff3e0'), hex('#ffcc80'));
      c.rect(0, 140, 320, 60, hex('#8d6e63'));
      for (const x of [60, 160, 260]) {
        c.rect(x - 26, 90, 52, 56, WHITE).rect(x - 22, 94, 44, 12, hex('#6d4c41'));
        // The hole in the handle is painted in the gradient's lower colour, not cut out. It starts
        // at x + 27, just outside the cup's edge at x + 26, and has to stay above the table at y =
        // 140 to blend in.
        c.ellipse(x + 32, 116, 10, 14, WHITE).ellipse(x + 32, 116, 5, 8, hex('#ffcc80'));
        c.ellipse(x, 150, 40, 6, hex('#d7ccc8'));
      }
      c.ellipse(60, 70, 5, 12, hex('#bcaaa4'), 0.6).ellipse(160, 66, 5, 14, hex('#bcaaa4'), 0.6);
      break;
    case 'workshop':
      c.gradient(hex('#e3f2fd'), hex('#bbdefb'));
      c.rect(30, 20, 260, 110, WHITE).rect(30, 20, 260, 4, hex('#1565c0'));
      // The semicolon ending the statement above is required, or this bracket would be read as an
      // index into it. The mixed rows are typed as string or number, hence the casts.
      [
        ['#fff176', 50, 40],
        ['#f48fb1', 110, 44],
        ['#80deea', 170, 38],
        ['#a5d6a7', 230, 46],
        ['#ffcc80', 70, 86],
        ['#ce93d8', 140, 90],
        ['#fff176', 210, 84],
      ].forEach(([col, x, y]) => c.rect(x as number, y as number, 40, 34, hex(col as string)));
      c.rect(0, 150, 320, 50, hex('#90a4ae'));
      for (const x of [60, 130, 200, 270]) c.circle(x, 150, 16, hex('#37474f')).ellipse(x, 192, 26, 30, hex('#546e7a'));
      break;
    case 'rooftop':
      c.gradient(hex('#ff8a65'), hex('#5c6bc0'), 0, 150);
      c.circle(240, 120, 30, hex('#ffe082'));
      // The remainder varies the roofs yet gives the same skyline on every run: tops at 110, 73,
      // 86 and so on. The tallest tops out at 62 and still reaches 152, past the ground line at
      // 150, so no building floats.
      for (let x = 0, i = 0; x < 320; x += 28, i++) c.rect(x, 110 - ((i * 37) % 50), 24, 90, hex('#283593'), 0.85);
      c.rect(0, 150, 320, 50, hex('#3e2723'));
      for (let x = 20; x < 320; x += 40) c.circle(x, 30 + ((x * 7) % 20), 3, hex('#fff9c4'));
      c.rect(0, 146, 320, 4, hex('#ffd54f'));
      break;
    case 'city':
      c.gradient(hex('#b3e5fc'), hex('#e1f5fe'), 0, 140);
      for (let x = 0, i = 0; x < 320; x += 32, i++) {
        // Heights run 50, 103, 86 and so on, always below 120. For 103 the roof is at 37 and the
        // windows fill eight rows from 45 to 129.
        const h = 50 + ((i * 53) % 70);
        c.rect(x + 2, 140 - h, 28, h, hex(['#78909c', '#90a4ae', '#607d8b'][i % 3]));
        // Stopping before 132 keeps the 6-high windows above the ground line at 140.
        for (let wy = 140 - h + 8; wy < 132; wy += 12)
          c.rect(x + 8, wy, 6, 6, hex('#fff9c4')).rect(x + 18, wy, 6, 6, hex('#fff9c4'));
      }
      c.rect(0, 140, 320, 60, hex('#66bb6a'));
      c.circle(60, 150, 18, hex('#2e7d32')).circle(250, 152, 22, hex('#2e7d32'));
      break;
    case 'bikes':
      c.gradient(hex('#e8f5e9'), hex('#c8e6c9'));
      c.rect(0, 150, 320, 50, hex('#9e9e9e'));
      for (const x of [70, 170, 270]) {
        // A wheel is a dark disc with a smaller one in the gradient's lower colour on top, leaving
        // a ring 5 wide. The frame below uses the same trick with two triangles.
        c.circle(x - 25, 140, 20, hex('#263238')).circle(x - 25, 140, 15, hex('#c8e6c9'));
        c.circle(x + 25, 140, 20, hex('#263238')).circle(x + 25, 140, 15, hex('#c8e6c9'));
        c.triangle(x - 25, 140, x, 110, x + 25, 140, hex('#0b6e4f')).triangle(
          x - 20,
          138,
          x,
          114,
          x + 20,
          138,
          hex('#c8e6c9'),
        );
      }
      break;
    case 'garden':
      c.gradient(hex('#dcedc8'), hex('#aed581'));
      c.rect(0, 130, 320, 70, hex('#795548'));
      for (let x = 20; x < 320; x += 36) {
        c.rect(x + 6, 96, 4, 40, hex('#33691e'));
        // x starts at 20, so x / 36 is never whole: 56 gives 1.55, which the bitwise or cuts to 1.
        // Without it the lookup would find no colour.
        c.circle(x + 8, 92, 14, hex(['#e53935', '#fdd835', '#8e24aa', '#fb8c00'][((x / 36) % 4) | 0]));
        c.circle(x + 8, 92, 5, hex('#fff8e1'));
      }
      break;
    case 'dinner':
      c.gradient(hex('#311b92'), hex('#4a148c'));
      c.rect(20, 120, 280, 20, hex('#f5f5f5')).rect(30, 140, 260, 60, hex('#d1c4e9'), 0.4);
      for (const x of [60, 120, 200, 260]) c.ellipse(x, 118, 18, 5, WHITE).rect(x - 1, 96, 3, 20, hex('#fff59d'));
      for (const x of [90, 230]) c.ellipse(x, 86, 4, 8, hex('#ffca28'));
      for (let x = 10; x < 320; x += 30) c.circle(x, 20 + ((x * 3) % 30), 2, hex('#fff9c4'));
      break;
  }
  // Drawn last so the caption lies over every scene; whatever a case paints below y = 176 shows
  // only dimly through the band.
  return c.rect(0, 176, 320, 24, INK, 0.7).label(160, 181, caption, 2, WHITE);
}

/** A small square picture with a big label, for agenda items, topics and groups. */
export function badge(label: string, colour: string, sub = ''): Buffer {
  const base = hex(colour);
  const c = new Canvas(120, 120, base);
  c.circle(120, 0, 70, mix(base, WHITE, 0.25)).circle(0, 120, 50, mix(base, INK, 0.2));
  // A width of 110 leaves 5 pixels free on each side. Wider labels drop to scale 2 without being
  // measured again, so labels have to be short.
  const scale = Canvas.textWidth(label, 3) <= 110 ? 3 : 2;
  // Without a subtitle the label sits 10 lower, nearer the middle.
  c.label(60, sub ? 40 : 50, label, scale, WHITE);
  if (sub) c.label(60, 76, sub, 1, WHITE);
  return c.encode();
}

/** A media thumbnail: a sheet with a folded corner and the file type. */
export function fileThumb(kind: string, colour: string, title: string): Buffer {
  const base = hex(colour);
  const c = new Canvas(120, 100, hex('#eceff1'));
  // The triangle covers the sheet's top right corner, whose edge is at 30 + 60 = 90, so the fold
  // must move with the sheet.
  c.rect(30, 8, 60, 84, WHITE).triangle(74, 8, 90, 8, 90, 24, hex('#cfd8dc'));
  c.rect(30, 52, 60, 20, base).label(60, 58, kind, 1, WHITE);
  c.rect(38, 24, 36, 3, hex('#b0bec5')).rect(38, 32, 44, 3, hex('#b0bec5')).rect(38, 40, 30, 3, hex('#b0bec5'));
  c.label(60, 80, title, 1, INK);
  return c.encode();
}

/** The start page background, tall for phones; its name carries the marker for essential files. */
export function background(top: string, bottom: string, accent: string): Buffer {
  const c = new Canvas(360, 640, WHITE).gradient(hex(top), hex(bottom));
  const a = hex(accent);
  c.circle(300, 90, 120, a, 0.12).circle(40, 260, 90, a, 0.1);
  for (let x = 0, i = 0; x < 360; x += 30, i++) {
    // Heights vary from 60 to 168 in a fixed pattern, so the skyline stays in the lowest part of
    // the 640 rows.
    const h = 60 + ((i * 41) % 110);
    // Thin black instead of a fixed colour darkens any gradient the caller chooses.
    c.rect(x + 2, 640 - h, 26, h, hex('#000000'), 0.18);
  }
  return c.encode();
}

/** The venue's site plan: halls, rooms and paths with labels. */
export function sitePlan(): Buffer {
  const c = new Canvas(400, 300, hex('#f1f8e9'));
  c.rect(0, 250, 400, 50, hex('#90caf9')).label(200, 270, 'SPREE', 2, hex('#1565c0'));
  c.rect(190, 0, 20, 250, hex('#e0e0e0'));
  // The name is centred in the room: SAAL A, at 20, 20 and 160 by 100, gets its label at 100, 67.
  // Rooms keep 10 clear of the path between x = 190 and 210.
  const room = (x: number, y: number, w: number, h: number, name: string, col: string) =>
    c
      .rect(x, y, w, h, hex(col))
      .rect(x, y, w, 2, INK)
      .label(x + w / 2, y + h / 2 - 3, name, 1, INK);
  room(20, 20, 160, 100, 'SAAL A', '#c8e6c9');
  room(20, 130, 75, 60, 'RAUM 1.01', '#fff9c4');
  room(105, 130, 75, 60, 'RAUM 1.02', '#fff9c4');
  room(220, 20, 160, 60, 'FOYER', '#ffe0b2');
  room(220, 90, 75, 60, 'SAAL B', '#c8e6c9');
  room(305, 90, 75, 60, 'RAUM 2.01', '#fff9c4');
  room(220, 160, 160, 70, 'DACHTERRASSE', '#d1c4e9');
  c.circle(200, 240, 8, hex('#c62828')).label(200, 226, 'EINGANG', 1, hex('#c62828'));
  return c.encode();
}

/** A street-map picture for the map item's thumbnail. */
export function streetMap(): Buffer {
  const c = new Canvas(120, 100, hex('#eeeeee'));
  c.rect(0, 70, 120, 30, hex('#90caf9'));
  // Roads come after the water, so the upright one crosses it like a bridge. The slanting one is a
  // wedge narrowing to a point at the right edge.
  c.rect(0, 30, 120, 8, WHITE).rect(50, 0, 8, 100, WHITE).triangle(0, 90, 0, 100, 120, 10, WHITE, 0.8);
  c.rect(70, 44, 30, 20, hex('#a5d6a7'));
  for (const [x, y] of [
    [40, 22],
    [86, 50],
    [20, 60],
  ])
    c.circle(x, y, 6, hex('#c62828')).circle(x, y, 2, WHITE);
  return c.encode();
}
