// Whole characters as a reader sees them (graphemes): an emoji with its skin tone or joined
// parts, a flag, a letter with its accents. Initials take these, never half of an emoji.

type Segmenter = { segment: (text: string) => Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

// What follows a base character inside one grapheme: combining marks, variation selectors,
// skin tones, tag characters; a joiner takes the next character in too. Code point ranges
// rather than a Unicode-property pattern, which not every phone engine reads.
const EXTEND: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x0483, 0x0489],
  [0x0591, 0x05bd],
  [0x064b, 0x065f],
  [0x0900, 0x0903],
  [0x093a, 0x094f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x20d0, 0x20ff],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff],
  [0xe0020, 0xe007f],
];
const JOINER = 0x200d;

const codeOf = (point: string) => point.codePointAt(0) ?? 0;
const isExtend = (point: string) => EXTEND.some(([low, high]) => codeOf(point) >= low && codeOf(point) <= high);
const regional = (point: string) => codeOf(point) >= 0x1f1e6 && codeOf(point) <= 0x1f1ff;

function fallbackSegments(text: string): string[] {
  const points = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < points.length; i += 1) {
    let grapheme = points[i];
    // Two regional indicators make one flag.
    if (regional(grapheme) && i + 1 < points.length && regional(points[i + 1])) grapheme += points[++i];
    while (i + 1 < points.length && (isExtend(points[i + 1]) || codeOf(points[i + 1]) === JOINER)) {
      grapheme += points[++i];
      if (codeOf(points[i]) === JOINER && i + 1 < points.length) grapheme += points[++i];
    }
    out.push(grapheme);
  }
  return out;
}

/** The text's graphemes, in order. */
export function graphemes(text: string): string[] {
  const Native = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
  if (Native) return Array.from(new Native(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);
  return fallbackSegments(text);
}

/** The first grapheme of the text ("" for none). */
export function firstGrapheme(text: string): string {
  return graphemes(text)[0] ?? '';
}

/** The first grapheme of each of the first `max` blank-separated words, in capitals. */
export function wordInitials(name: string, max?: number): string {
  const words = name.split(/\s+/).filter((word) => word !== '');
  return (max === undefined ? words : words.slice(0, max)).map((word) => firstGrapheme(word).toUpperCase()).join('');
}

export const segmentsForTest = { fallbackSegments };
