// Colour grading of artwork: saturation, optional hue rotation, contrast and brightness composed
// into one 4 × 5 colour matrix (row-major, offsets in 0..255 units).

type Mat3 = readonly [
  readonly [number, number, number],
  readonly [number, number, number],
  readonly [number, number, number],
];
type Vec3 = readonly [number, number, number];

interface AffineMap {
  matrix: Mat3;
  offset: Vec3;
}

// Luminance weights of the W3C Filter Effects colour matrices.
const LR = 0.213;
const LG = 0.715;
const LB = 0.072;

export function _mul3(a: Mat3, b: Mat3): Mat3 {
  const row = (i: number): [number, number, number] => [
    a[i][0] * b[0][0] + a[i][1] * b[1][0] + a[i][2] * b[2][0],
    a[i][0] * b[0][1] + a[i][1] * b[1][1] + a[i][2] * b[2][1],
    a[i][0] * b[0][2] + a[i][1] * b[1][2] + a[i][2] * b[2][2],
  ];
  return [row(0), row(1), row(2)];
}

export function _mulVec(m: Mat3, v: Vec3): Vec3 {
  return [
    m[0][0] * v[0] + m[0][1] * v[1] + m[0][2] * v[2],
    m[1][0] * v[0] + m[1][1] * v[1] + m[1][2] * v[2],
    m[2][0] * v[0] + m[2][1] * v[1] + m[2][2] * v[2],
  ];
}

/** Composes the step x → X·x + o onto the accumulated map: (X·M, X·t + o). */
export function _apply(acc: AffineMap, step: Mat3, stepOffset: Vec3 = [0, 0, 0]): AffineMap {
  const moved = _mulVec(step, acc.offset);
  return {
    matrix: _mul3(step, acc.matrix),
    offset: [moved[0] + stepOffset[0], moved[1] + stepOffset[1], moved[2] + stepOffset[2]],
  };
}

export function _scaleMatrix(k: number): Mat3 {
  return [
    [k, 0, 0],
    [0, k, 0],
    [0, 0, k],
  ];
}

export function _saturateMatrix(s: number): Mat3 {
  return [
    [LR + (1 - LR) * s, LG - LG * s, LB - LB * s],
    [LR - LR * s, LG + (1 - LG) * s, LB - LB * s],
    [LR - LR * s, LG - LG * s, LB + (1 - LB) * s],
  ];
}

export function _hueRotateMatrix(degrees: number): Mat3 {
  const theta = (degrees * Math.PI) / 180;
  const c = Math.cos(theta);
  const n = Math.sin(theta);
  return [
    [LR + 0.787 * c - 0.213 * n, LG - 0.715 * c - 0.715 * n, LB - 0.072 * c + 0.928 * n],
    [LR - 0.213 * c + 0.143 * n, LG + 0.285 * c + 0.14 * n, LB - 0.072 * c - 0.283 * n],
    [LR - 0.213 * c - 0.787 * n, LG - 0.715 * c + 0.715 * n, LB + 0.928 * c + 0.072 * n],
  ];
}

export interface GradeOptions {
  /** Degrees; 0 skips the rotation. */
  hueRotateDeg?: number;
}

/**
 * The 20 values of the colour matrix, row by row, offsets in 0..255 units. Brightness comes last,
 * so it also scales the contrast offset.
 */
export function buildGradeFilter(
  brightness: number,
  contrast: number,
  saturation: number,
  { hueRotateDeg = 0 }: GradeOptions = {},
): number[] {
  let map: AffineMap = { matrix: _scaleMatrix(1), offset: [0, 0, 0] };
  map = _apply(map, _saturateMatrix(saturation));
  if (hueRotateDeg !== 0) map = _apply(map, _hueRotateMatrix(hueRotateDeg));
  const contrastOffset = (0.5 - 0.5 * contrast) * 255;
  map = _apply(map, _scaleMatrix(contrast), [contrastOffset, contrastOffset, contrastOffset]);
  map = _apply(map, _scaleMatrix(brightness));
  const { matrix: m, offset: t } = map;
  // prettier-ignore
  return [
    m[0][0], m[0][1], m[0][2], 0, t[0],
    m[1][0], m[1][1], m[1][2], 0, t[1],
    m[2][0], m[2][1], m[2][2], 0, t[2],
    0, 0, 0, 1, 0,
  ];
}

/**
 * The same matrix with its offsets in 0..1 units, as SVG's feColorMatrix and the web's filter
 * primitives expect.
 */
export function toUnitOffsetMatrix(values: readonly number[]): number[] {
  return values.map((v, i) => (i % 5 === 4 ? v / 255 : v));
}

/** The matrix as the `values` attribute of an SVG feColorMatrix (type "matrix"). */
export function toFeColorMatrixValues(values: readonly number[]): string {
  return toUnitOffsetMatrix(values)
    .map((v) => String(Number(v.toFixed(6))))
    .join(' ');
}
