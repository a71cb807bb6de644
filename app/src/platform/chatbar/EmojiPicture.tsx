/*
 * Draws a chat emoji as inline SVG from its word. A word is looked up either among finished object
 * drawings or among face recipes, which name an eye kind, a mouth kind and optional marks; face()
 * turns such a recipe into layers through eyes(), mouth() and mark(). The parts share one
 * coordinate grid centred on x 18 with y growing downwards, so moving one part may make it collide
 * with others.
 */
import type { ReactNode } from 'react';

// The 60 chat emoji, drawn here as small pictures: a face built from eyes, a mouth and a few
// marks, or an object of its own. Each is a 36 × 36 drawing scaled to its box.

type Eyes =
  | 'dot'
  | 'happy'
  | 'closed'
  | 'heart'
  | 'wide'
  | 'x'
  | 'wink'
  | 'glasses'
  | 'up'
  | 'angry'
  | 'sad'
  | 'squint'
  | 'side';
/**
 * A kind added here needs its own case in mouth(): without one the function returns undefined,
 * which ReactNode permits, and the face simply has no mouth. The same holds for Eyes and Mark with
 * their functions.
 */
type Mouth =
  | 'smile'
  | 'grin'
  | 'frown'
  | 'flat'
  | 'o'
  | 'zip'
  | 'tongue'
  | 'wavy'
  | 'teeth'
  | 'smirk'
  | 'kiss'
  | 'cry'
  | 'yawn'
  | 'big';
type Mark =
  | 'tear'
  | 'tears'
  | 'sweat'
  | 'blush'
  | 'zzz'
  | 'vein'
  | 'hand'
  | 'finger'
  | 'drool'
  | 'horns'
  | 'ears'
  | 'band'
  | 'question'
  | 'pick'
  | 'pale'
  | 'left'
  | 'right';

/**
 * A recipe rather than a drawing: the names are resolved each time face() runs.
 */
interface Face {
  eyes: Eyes;
  mouth: Mouth;
  /**
   * Painted in list order, later ones on top; the name also serves as the React key, so a mark may
   * stand only once in a list.
   */
  marks?: Mark[];
  /** Face colour; yellow unless given. */
  skin?: string;
}

/**
 * Shared by the strokes and dark fills of eyes and mouths, so one change recolours both.
 */
const INK = '#664500';
const FACE = '#FFCC4D';

/**
 * Keyed by the word without brackets. 冷汗, for example, gives wide eyes, a frown, then a sweat drop
 * and a pale forehead on the default yellow. A word must not also appear in OBJECTS, which is
 * searched first.
 */
const FACES: Record<string, Face> = {
  微笑: { eyes: 'dot', mouth: 'smile' },
  憋嘴: { eyes: 'squint', mouth: 'wavy' },
  色: { eyes: 'heart', mouth: 'grin' },
  发呆: { eyes: 'wide', mouth: 'flat' },
  得意: { eyes: 'side', mouth: 'smirk' },
  流泪: { eyes: 'sad', mouth: 'frown', marks: ['tear'] },
  害羞: { eyes: 'happy', mouth: 'smile', marks: ['blush'] },
  闭嘴: { eyes: 'dot', mouth: 'zip' },
  睡: { eyes: 'closed', mouth: 'o', marks: ['zzz'] },
  大哭: { eyes: 'closed', mouth: 'cry', marks: ['tears'] },
  尴尬: { eyes: 'happy', mouth: 'teeth', marks: ['sweat'] },
  发怒: { eyes: 'angry', mouth: 'frown', marks: ['vein'], skin: '#F4900C' },
  调皮: { eyes: 'wink', mouth: 'tongue' },
  呲牙: { eyes: 'happy', mouth: 'teeth' },
  惊讶: { eyes: 'wide', mouth: 'o' },
  难过: { eyes: 'sad', mouth: 'frown' },
  酷: { eyes: 'glasses', mouth: 'smile' },
  冷汗: { eyes: 'wide', mouth: 'frown', marks: ['sweat', 'pale'] },
  抓狂: { eyes: 'squint', mouth: 'big', marks: ['vein'] },
  吐: { eyes: 'squint', mouth: 'big', skin: '#A6D388' },
  偷笑: { eyes: 'happy', mouth: 'smile', marks: ['hand'] },
  愉快: { eyes: 'happy', mouth: 'grin' },
  白眼: { eyes: 'up', mouth: 'flat' },
  傲慢: { eyes: 'side', mouth: 'frown' },
  饥饿: { eyes: 'up', mouth: 'o', marks: ['drool'] },
  困: { eyes: 'closed', mouth: 'flat', marks: ['sweat'] },
  惊恐: { eyes: 'wide', mouth: 'big', marks: ['pale'] },
  流汗: { eyes: 'closed', mouth: 'frown', marks: ['sweat'] },
  憨笑: { eyes: 'squint', mouth: 'grin' },
  悠闲: { eyes: 'closed', mouth: 'smile', marks: ['blush'] },
  奋斗: { eyes: 'angry', mouth: 'teeth', marks: ['band'] },
  咒骂: { eyes: 'angry', mouth: 'big', marks: ['vein'], skin: '#DA2F47' },
  疑问: { eyes: 'dot', mouth: 'flat', marks: ['question'] },
  嘘: { eyes: 'dot', mouth: 'kiss', marks: ['finger'] },
  晕: { eyes: 'x', mouth: 'o' },
  疯了: { eyes: 'wink', mouth: 'tongue', marks: ['sweat'] },
  衰: { eyes: 'sad', mouth: 'wavy', skin: '#C9C26B' },
  擦汗: { eyes: 'happy', mouth: 'flat', marks: ['sweat', 'hand'] },
  抠鼻: { eyes: 'side', mouth: 'flat', marks: ['pick'] },
  糗大了: { eyes: 'squint', mouth: 'teeth', marks: ['blush', 'sweat'] },
  坏笑: { eyes: 'angry', mouth: 'smirk', marks: ['horns'], skin: '#AA8DD8' },
  左哼哼: { eyes: 'angry', mouth: 'kiss', marks: ['left'] },
  右哼哼: { eyes: 'angry', mouth: 'kiss', marks: ['right'] },
  哈欠: { eyes: 'closed', mouth: 'yawn', marks: ['hand'] },
  鄙视: { eyes: 'side', mouth: 'wavy' },
  委屈: { eyes: 'sad', mouth: 'wavy', marks: ['tear'] },
  快哭了: { eyes: 'sad', mouth: 'cry', marks: ['tear'] },
  阴险: { eyes: 'angry', mouth: 'smirk', marks: ['ears'] },
  亲亲: { eyes: 'wink', mouth: 'kiss', marks: ['blush'] },
  吓: { eyes: 'wide', mouth: 'o', marks: ['pale', 'sweat'] },
  可怜: { eyes: 'wide', mouth: 'frown', marks: ['tear', 'blush'] },
};

/**
 * Spread into open curves. The fill of none matters because SVG otherwise fills a path with black,
 * and as const keeps 'round' a literal, which the strokeLinecap property demands.
 */
const line = { stroke: INK, strokeWidth: 1.8, strokeLinecap: 'round', fill: 'none' } as const;

/**
 * Pairs of equal eyes go through both(); kinds whose two sides differ or mirror each other are
 * written out with fixed coordinates.
 */
function eyes(kind: Eyes): ReactNode {
  // Calls the drawer for x 12 and x 24, six units either side of the centre. It copies and does
  // not mirror, so an offset to the right moves both eyes to the right.
  const both = (draw: (x: number) => ReactNode) => (
    <>
      {draw(12)}
      {draw(24)}
    </>
  );
  switch (kind) {
    case 'dot':
      return both((x) => <ellipse key={x} cx={x} cy={14} rx={2} ry={2.6} fill={INK} />);
    case 'happy':
      // The control point lies above the ends, so the line arches up: for x 12 it runs from (9,
      // 15) through (12, 12.75) to (15, 15).
      return both((x) => <path key={x} d={`M${x - 3} 15 Q${x} 10.5 ${x + 3} 15`} {...line} />);
    case 'closed':
      // Here the control point lies below the ends, so the lid sags from y 14 to 15.5 in the
      // middle.
      return both((x) => <path key={x} d={`M${x - 3} 14 Q${x} 17 ${x + 3} 14`} {...line} />);
    case 'heart':
      // Starts at the lower tip and runs clockwise. The arc radius of 2 is slightly short for the
      // distance it must span, about 4.12, and SVG then enlarges it until it just fits.
      return both((x) => (
        <path
          key={x}
          d={`M${x} 17.5 L${x - 3.6} 13.6 A2 2 0 0 1 ${x} 11.6 A2 2 0 0 1 ${x + 3.6} 13.6 Z`}
          fill="#DD2E44"
        />
      ));
    case 'wide':
      return both((x) => (
        <g key={x}>
          <circle cx={x} cy={14} r={3.6} fill="#fff" stroke={INK} strokeWidth={1} />
          <circle cx={x} cy={14} r={1.6} fill={INK} />
        </g>
      ));
    case 'x':
      // Two diagonals of 5 by 5 that cross at y 14, the height at which the plain dots sit.
      return both((x) => <path key={x} d={`M${x - 2.5} 11.5 l5 5 M${x + 2.5} 11.5 l-5 5`} {...line} />);
    // Only the right eye is shut; the left repeats the plain dot.
    case 'wink':
      return (
        <>
          <ellipse cx={12} cy={14} rx={2} ry={2.6} fill={INK} />
          <path d="M21 14.5 Q24 11 27 14.5" {...line} />
        </>
      );
    // The lenses span 6.5 to 16.5 and 19.5 to 29.5, and the bar across their upper edge joins them
    // over the gap.
    case 'glasses':
      return (
        <>
          <path d="M5 11.5 H31" stroke="#292F33" strokeWidth={1.6} />
          <rect x={6.5} y={11} width={10} height={6} rx={2.5} fill="#292F33" />
          <rect x={19.5} y={11} width={10} height={6} rx={2.5} fill="#292F33" />
        </>
      );
    // The pupil sits 2.2 above the centre of the white, which puts its top against the rim.
    case 'up':
      return both((x) => (
        <g key={x}>
          <circle cx={x} cy={14} r={3.4} fill="#fff" stroke={INK} strokeWidth={1} />
          <circle cx={x} cy={11.8} r={1.4} fill={INK} />
        </g>
      ));
    case 'side':
      // Both pupils are shifted 1.8 to the right and rest on the lid line.
      return both((x) => (
        <g key={x}>
          <path d={`M${x - 3.5} 14 h7`} {...line} />
          <circle cx={x + 1.8} cy={12.8} r={1.5} fill={INK} />
        </g>
      ));
    // The brows fall towards the nose, from y 10 to 12.5; the sad ones below rise towards it, from
    // 11.5 to 9.5. That slope is the main difference between the two.
    case 'angry':
      return (
        <>
          <path d="M8 10 L15 12.5 M28 10 L21 12.5" {...line} />
          <circle cx={12} cy={15} r={1.9} fill={INK} />
          <circle cx={24} cy={15} r={1.9} fill={INK} />
        </>
      );
    case 'sad':
      return (
        <>
          <path d="M8 11.5 L14.5 9.5 M28 11.5 L21.5 9.5" {...line} />
          <ellipse cx={12} cy={15} rx={1.9} ry={2.4} fill={INK} />
          <ellipse cx={24} cy={15} rx={1.9} ry={2.4} fill={INK} />
        </>
      );
    case 'squint':
      // Two chevrons with their points facing the nose, at x 14 and x 22.
      return <path d="M9 11.5 L14 14 L9 16.5 M27 11.5 L22 14 L27 16.5" {...line} />;
  }
}

/**
 * Returns one shape around x 18 for the lower half of the face. As y grows downwards, a control
 * point below the ends makes a smile and one above them a frown.
 */
function mouth(kind: Mouth): ReactNode {
  switch (kind) {
    case 'smile':
      // With ends at y 22 and the control point at 28.5, the curve reaches only halfway there, to
      // 25.25.
      return <path d="M11 22 Q18 28.5 25 22" {...line} />;
    case 'grin':
      return <path d="M10 21 Q18 21.6 26 21 Q25 29.5 18 29.5 Q11 29.5 10 21 Z" fill={INK} />;
    case 'frown':
      // The reverse of the smile: from 27 at the ends up to 24.25 in the middle.
      return <path d="M12 27 Q18 21.5 24 27" {...line} />;
    case 'flat':
      return <path d="M13 25 H23" {...line} />;
    case 'o':
      return <ellipse cx={18} cy={25.5} rx={2.8} ry={3.2} fill={INK} />;
    // The white teeth must follow the dark bar, or the bar would cover them.
    case 'zip':
      return (
        <>
          <path d="M10.5 24.5 H25.5" stroke={INK} strokeWidth={2.4} strokeLinecap="round" />
          <path d="M13 23 v3 M16 23 v3 M19 23 v3 M22 23 v3" stroke="#fff" strokeWidth={0.8} />
        </>
      );
    // The red shape comes second so that it hides the part of the lip it hangs from.
    case 'tongue':
      return (
        <>
          <path d="M11 22 Q18 27 25 22" {...line} />
          <path d="M16 24.8 Q16 30 19 30 Q22 30 21.5 24.5 Z" fill="#DD2E44" />
        </>
      );
    case 'wavy':
      // Each t mirrors the previous control point, so the line goes up, down and up again in steps
      // of 4.6, from x 11 to 24.8.
      return <path d="M11 25.5 q2.3 -2.5 4.6 0 t4.6 0 t4.6 0" {...line} />;
    case 'teeth':
      // One horizontal and three vertical lines divide the white box into two rows of four teeth.
      return (
        <>
          <rect x={10} y={21} width={16} height={7} rx={3.5} fill="#fff" stroke={INK} strokeWidth={1.4} />
          <path d="M10 24.5 H26 M14 21 v7 M18 21 v7 M22 21 v7" stroke={INK} strokeWidth={0.9} />
        </>
      );
    case 'smirk':
      // Lopsided on purpose of the shape: the right end sits at y 21.5, three units higher than
      // the left.
      return <path d="M13 24.5 Q20 26.5 25 21.5" {...line} />;
    case 'kiss':
      return <path d="M16.5 22 Q20.5 23.5 17 25 Q20.5 26.5 16.5 28" {...line} />;
    case 'cry':
      // A closed dome: the top rises to y 23.5 and Z draws the straight base at 28.5.
      return <path d="M10.5 28.5 Q18 18.5 25.5 28.5 Z" fill={INK} />;
    case 'yawn':
      // Same centre as the 'o' mouth but larger, so a hand mark leaves part of it visible.
      return <ellipse cx={18} cy={25.5} rx={4.4} ry={5} fill={INK} />;
    case 'big':
      return <path d="M10.5 24 Q18 17.5 25.5 24 Q25.5 30 18 30 Q10.5 30 10.5 24 Z" fill={INK} />;
  }
}

/**
 * Extras painted over the finished face. Their positions are fixed and take no account of the
 * chosen eyes or mouth, so a new pairing has to be looked at.
 */
function mark(kind: Mark): ReactNode {
  switch (kind) {
    case 'tear':
      // A drop under the right eye only: both curves bend at the same height, y 21.1, which keeps
      // its sides even.
      return <path d="M24.5 17.5 q-2.2 3.6 0 5 q2.2 -1.4 0 -5 z" fill="#5DADEC" />;
    case 'tears':
      return (
        <>
          <path d="M9 16 v13" stroke="#5DADEC" strokeWidth={2.6} strokeLinecap="round" />
          <path d="M27 16 v13" stroke="#5DADEC" strokeWidth={2.6} strokeLinecap="round" />
        </>
      );
    case 'sweat':
      // The tip at y 4 lies outside the face, whose edge is near y 6.4 at this x, so the drop
      // straddles the rim.
      return <path d="M29 4 q-3.6 5.4 0 7.4 q3.6 -2 0 -7.4 z" fill="#5DADEC" />;
    case 'blush':
      // Partly transparent so that any skin colour shows through.
      return (
        <>
          <ellipse cx={8} cy={20.5} rx={3} ry={1.8} fill="#FF7892" opacity={0.7} />
          <ellipse cx={28} cy={20.5} rx={3} ry={1.8} fill="#FF7892" opacity={0.7} />
        </>
      );
    case 'zzz':
      // Two letters beside the head, the upper one 5 units wide and the lower one 4.
      return <path d="M24 2 h5 l-5 5 h5 M30 8 h4 l-4 4 h4" stroke="#5DADEC" strokeWidth={1.4} fill="none" />;
    case 'vein':
      return <path d="M26 3.5 l2 3 l3 -2 M33 6 l-3 2 l2 3" stroke="#BE1931" strokeWidth={1.6} fill="none" />;
    case 'hand':
      // Covers x 15 to 29 and y 23 to 32, hiding much of the mouth beneath; this works only
      // because marks are painted last.
      return <ellipse cx={22} cy={27.5} rx={7} ry={4.5} fill="#F4ABBA" stroke="#C1694F" strokeWidth={0.8} />;
    // Stands upright from x 19, right beside the 'kiss' mouth, whose curve reaches about 18.6.
    case 'finger':
      return (
        <rect
          x={19}
          y={18}
          width={3.6}
          height={14}
          rx={1.8}
          fill="#F4ABBA"
          stroke="#C1694F"
          strokeWidth={0.8}
        />
      );
    case 'drool':
      return <path d="M20 28 q-1 4 1 5.5 q2 -1.5 0 -5.5" fill="#5DADEC" />;
    case 'horns':
      // The two horns mirror each other about x 18: paired x values add up to 36, as 5 and 31 do.
      // The ears below follow the same rule.
      return <path d="M5 7 L7 1.5 L11 5 Z M31 7 L29 1.5 L25 5 Z" fill="#553788" />;
    case 'ears':
      return <path d="M4.5 9 L6 1.5 L12 4.5 Z M31.5 9 L30 1.5 L24 4.5 Z" fill="#E1A900" />;
    case 'band':
      return (
        <>
          <path d="M2.6 10.5 Q18 5 33.4 10.5 L33 13.5 Q18 8 3 13.5 Z" fill="#DD2E44" />
          <path d="M33 11 l3 -2.5 l-0.5 4 Z" fill="#DD2E44" />
        </>
      );
    // The arc is three quarters of a circle and runs into the stem. The path turns off the group's
    // red fill for itself, while the dot inherits it.
    case 'question':
      return (
        <g fill="#DD2E44">
          <path d="M28 2.5 a3.5 3.5 0 1 1 3.5 3.5 v2" stroke="#DD2E44" strokeWidth={1.8} fill="none" />
          <circle cx={31.5} cy={11} r={1.1} />
        </g>
      );
    case 'pick':
      // Drawn upright and then tilted by 20 degrees around a point near its own middle, which
      // leans the top to the left.
      return (
        <rect
          x={17.5}
          y={18}
          width={3.4}
          height={12}
          rx={1.7}
          fill="#F4ABBA"
          stroke="#C1694F"
          strokeWidth={0.8}
          transform="rotate(-20 19 24)"
        />
      );
    case 'pale':
      // A translucent patch over the forehead; the skin colour itself stays unchanged.
      return <path d="M6 6 Q18 -1 30 6 Q27 11 18 10 Q9 11 6 6 Z" fill="#8BC3E8" opacity={0.8} />;
    // Puffs at the viewer's left edge; 'right' holds the same strokes mirrored about x 18.
    case 'left':
      return (
        <path d="M4 23 q-3 1 -3.5 4 M3 20 q-3 0 -3 2.5" stroke="#99AAB5" strokeWidth={1.4} fill="none" />
      );
    case 'right':
      return <path d="M32 23 q3 1 3.5 4 M33 20 q3 0 3 2.5" stroke="#99AAB5" strokeWidth={1.4} fill="none" />;
  }
}

/**
 * The order of the layers is the stacking order, since SVG paints later elements on top: skin,
 * eyes, mouth, marks. The circle spans 2 to 34, leaving a margin of 2 for marks that stick out. 发怒
 * supplies its own skin, so the default is passed over.
 */
function face(f: Face): ReactNode {
  return (
    <>
      <circle cx={18} cy={18} r={16} fill={f.skin ?? FACE} />
      {eyes(f.eyes)}
      {mouth(f.mouth)}
      {f.marks?.map((m) => (
        <g key={m}>{mark(m)}</g>
      ))}
    </>
  );
}

/**
 * Finished elements, built once when the module loads and reused by each picture of that word;
 * they take no parameters, unlike the face recipes. Within a drawing, later shapes cover earlier
 * ones.
 */
const OBJECTS: Record<string, ReactNode> = {
  骷髅: (
    <>
      <path
        d="M18 3 C8 3 4 10 5 17 C6 22 9 23 10 25 V31 H26 V25 C27 23 30 22 31 17 C32 10 28 3 18 3 Z"
        fill="#E1E8ED"
      />
      <ellipse cx={12.5} cy={16} rx={3.6} ry={4} fill="#292F33" />
      <ellipse cx={23.5} cy={16} rx={3.6} ry={4} fill="#292F33" />
      <path d="M18 20 l-2 3.5 h4 Z" fill="#292F33" />
      <path d="M14 27 v4 M18 27 v4 M22 27 v4" stroke="#99AAB5" strokeWidth={1.2} />
    </>
  ),
  敲打: (
    <>
      <rect x={16} y={12} width={4} height={22} rx={1.6} fill="#C1694F" transform="rotate(35 18 23)" />
      <rect x={5} y={4} width={20} height={9} rx={2} fill="#8899A6" transform="rotate(35 15 8.5)" />
    </>
  ),
  再见: (
    <>
      <path
        d="M11 31 C6 26 6 20 8 17 L12 21 V8 a2 2 0 0 1 4 0 V17 V5 a2 2 0 0 1 4 0 V17 V7 a2 2 0 0 1 4 0 V18 V11 a2 2 0 0 1 4 0 V22 C28 28 24 33 17 33 C14 33 12 32 11 31 Z"
        fill="#FFDC5D"
        stroke="#C1694F"
        strokeWidth={0.8}
      />
      <path d="M3 7 q-2 4 0 8 M31.5 3 q3 2 3.5 6" stroke="#99AAB5" strokeWidth={1.4} fill="none" />
    </>
  ),
  鼓掌: (
    <>
      <rect
        x={5}
        y={8}
        width={12}
        height={22}
        rx={6}
        fill="#FFDC5D"
        stroke="#C1694F"
        strokeWidth={0.8}
        transform="rotate(-15 11 19)"
      />
      <rect
        x={17}
        y={8}
        width={12}
        height={22}
        rx={6}
        fill="#FFCC4D"
        stroke="#C1694F"
        strokeWidth={0.8}
        transform="rotate(15 23 19)"
      />
      <path d="M8 4 l-2 -3 M18 3 v-3 M28 4 l2 -3" stroke="#F4900C" strokeWidth={1.4} strokeLinecap="round" />
    </>
  ),
  菜刀: (
    <>
      <path d="M4 6 H26 V20 Q15 24 4 20 Z" fill="#CCD6DD" stroke="#8899A6" strokeWidth={1} />
      <circle cx={22} cy={10} r={1.6} fill="#8899A6" />
      <rect x={25} y={9} width={9} height={5} rx={2} fill="#662113" />
    </>
  ),
  西瓜: (
    <>
      <path d="M2 12 A16 16 0 0 0 34 12 Z" fill="#77B255" />
      <path d="M4.5 12 A13.5 13.5 0 0 0 31.5 12 Z" fill="#F4F7F0" />
      <path d="M6 12 A12 12 0 0 0 30 12 Z" fill="#EA596E" />
      {[
        [12, 16],
        [18, 19],
        [24, 16],
        [15, 22],
        [21, 22],
      ].map(([x, y]) => (
        <ellipse key={`${x}${y}`} cx={x} cy={y} rx={0.9} ry={1.5} fill="#292F33" />
      ))}
    </>
  ),
  啤酒: (
    <>
      <path
        d="M25 13 h4 a3 3 0 0 1 3 3 v7 a3 3 0 0 1 -3 3 h-4"
        stroke="#CCD6DD"
        strokeWidth={2.4}
        fill="none"
      />
      <rect x={6} y={10} width={20} height={23} rx={2.5} fill="#FFAC33" />
      <path
        d="M5 9 a4 4 0 0 1 5 -4 a5 5 0 0 1 9 0 a4 4 0 0 1 8 3 v4 H5 Z"
        fill="#fff"
        stroke="#E1E8ED"
        strokeWidth={0.8}
      />
      <path d="M11 16 v13 M16 16 v13 M21 16 v13" stroke="#F4900C" strokeWidth={1.2} />
    </>
  ),
  篮球: (
    <>
      <circle cx={18} cy={18} r={16} fill="#F4900C" />
      <path
        d="M2 18 H34 M18 2 V34 M7 6.5 Q13 18 7 29.5 M29 6.5 Q23 18 29 29.5"
        stroke="#662113"
        strokeWidth={1.4}
        fill="none"
      />
    </>
  ),
  乒乓: (
    <>
      <circle cx={15} cy={14} r={11} fill="#DD2E44" />
      <rect x={20} y={21} width={5} height={13} rx={2} fill="#C1694F" transform="rotate(-45 22.5 27.5)" />
      <circle cx={29} cy={7} r={4} fill="#fff" stroke="#CCD6DD" strokeWidth={1} />
    </>
  ),
};

/** The picture of an emoji by its word (the token without brackets). */
export function EmojiPicture({ word }: { word: string }) {
  // 篮球 is found at once among the objects; 微笑 is not, so its recipe goes through face(). A word in
  // neither table gives null and leaves an empty picture without an error. The check before face()
  // is needed because Record<string, Face> does not itself warn of an absent key.
  const drawing = OBJECTS[word] ?? (FACES[word] ? face(FACES[word]) : null);
  // Fills whatever box surrounds it and is hidden from assistive technology, so the surrounding
  // element must carry the name, as the panel's buttons do with the token.
  return (
    <svg viewBox="0 0 36 36" width="100%" height="100%" aria-hidden="true" focusable="false">
      {drawing}
    </svg>
  );
}

/** Every word drawn here, for the tests. */
export const DRAWN_WORDS = [...Object.keys(FACES), ...Object.keys(OBJECTS)];
