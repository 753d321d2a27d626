import { buildGradeFilter, toFeColorMatrixValues, toUnitOffsetMatrix } from './color_grade';

describe('buildGradeFilter', () => {
  it.each([
    ['identity', [1, 1, 1, 0], [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]],
    [
      'daily header',
      [0.8, 1, 0.75, 0],
      [
        0.6426, 0.143, 0.0144, 0, 0, 0.0426, 0.743, 0.0144, 0, 0, 0.0426, 0.143, 0.6144, 0, 0, 0, 0,
        0, 1, 0,
      ],
    ],
    [
      'weekly header',
      [1, 1, 0.7, -8],
      [
        0.7793, 0.289, -0.0683, 0, 0, 0.0514, 0.8989, 0.0497, 0, 0, 0.142, 0.1497, 0.7083, 0, 0, 0,
        0, 0, 1, 0,
      ],
    ],
  ])('%s', (_, [b, c, s, hue], expected) => {
    const values = buildGradeFilter(b, c, s, { hueRotateDeg: hue });
    expect(values).toHaveLength(20);
    values.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 4));
  });

  it('scales the contrast offset by the brightness (weekly solo artwork)', () => {
    const values = buildGradeFilter(1.02, 1.08, 0.92, { hueRotateDeg: -4 });
    for (const i of [4, 9, 14]) expect(values[i]).toBeCloseTo(-10.404, 4);
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});

describe('unit offsets for the drawing layer', () => {
  it('keeps the matrix and turns the offsets into 0..1 units', () => {
    const unit = toUnitOffsetMatrix(buildGradeFilter(1.02, 1.08, 0.92, { hueRotateDeg: -4 }));
    for (const i of [4, 9, 14]) expect(unit[i]).toBeCloseTo(-0.0408, 4);
    expect(unit[18]).toBe(1);
    expect(toFeColorMatrixValues(buildGradeFilter(1, 1, 1))).toBe(
      '1 0 0 0 0 0 1 0 0 0 0 0 1 0 0 0 0 0 1 0',
    );
  });
});
