/*
 * Checks the two steps of drawing a QR code: encoding a text into a square matrix, judged by its
 * size alone, and turning a matrix into an SVG path, compared as an exact string or by its count
 * of subpaths. The path tests use small hand-drawn matrices, so they don't depend on the encoder.
 */
import { describe, expect, it } from 'vitest';
import { qrMatrix, qrModulesPath, type QrMatrix } from './qr_code_view';

function matrixOf(rows: string[]): QrMatrix {
  // The longer side counts, so the single row "##" gives size 2 with an empty second row.
  return {
    size: Math.max(rows.length, ...rows.map((r) => r.length)),
    // A cell outside the drawing reads as light, so edge modules have free corners there.
    dark: (r, c) => rows[r]?.[c] === '#',
  };
}

describe('the QR modules', () => {
  it('draws a lone module fully rounded and joins touching modules without rounding where they meet', () => {
    expect(qrModulesPath(matrixOf(['...', '.#.', '...']))).toBe(
      'M1.5 1H1.5a0.5 0.5 0 0 1 0.5 0.5V1.5a0.5 0.5 0 0 1 -0.5 0.5H1.5a0.5 0.5 0 0 1 -0.5 -0.5V1.5a0.5 0.5 0 0 1 0.5 -0.5Z',
    );
    // Two modules side by side: the left one keeps its left corners round, the right one its right.
    const pair = qrModulesPath(matrixOf(['##']));
    expect(pair).toBe(
      'M0.5 0H1V1H0.5a0.5 0.5 0 0 1 -0.5 -0.5V0.5a0.5 0.5 0 0 1 0.5 -0.5Z' +
        'M1 0H1.5a0.5 0.5 0 0 1 0.5 0.5V0.5a0.5 0.5 0 0 1 -0.5 0.5H1V0Z',
    );
  });

  it('leaves the modules under the centre picture out', () => {
    const full = matrixOf(['###', '###', '###']);
    // `to` is exclusive: only row 1, column 1 is left out, and 9 - 1 = 8 modules start a subpath.
    const holed = qrModulesPath(full, { from: 1, to: 2 });
    expect(holed.match(/M/g)).toHaveLength(8);
  });

  it('encodes at level Q (a longer text than level L would need)', () => {
    // Version 1 holds 25 alphanumeric characters at L but only 16 at Q.
    expect(qrMatrix('ABCDEFGHIJKLMNOP').size).toBe(21);
    expect(qrMatrix('ABCDEFGHIJKLMNOPQ').size).toBe(25);
  });

  it('rounds free corners by half at roundness 0.5, and draws as before without the parameter', () => {
    const lone = matrixOf(['...', '.#.', '...']);
    expect(qrModulesPath(lone, undefined, 1)).toBe(qrModulesPath(lone));
    expect(qrModulesPath(lone, undefined, 0.5)).toBe(
      'M1.25 1H1.75a0.25 0.25 0 0 1 0.25 0.25V1.75a0.25 0.25 0 0 1 -0.25 0.25H1.25a0.25 0.25 0 0 1 -0.25 -0.25V1.25a0.25 0.25 0 0 1 0.25 -0.25Z',
    );
  });

  it('encodes at the level asked for, Q when none is', () => {
    // Version 1 holds 16 alphanumeric characters at Q but only 10 at H.
    expect(qrMatrix('ABCDEFGHIJ', 1, 'H').size).toBe(21);
    expect(qrMatrix('ABCDEFGHIJK', 1, 'H').size).toBe(25);
    // Eleven characters need version 2 at H but fit version 1 at Q, so size 21 shows that H is not
    // the default.
    expect(qrMatrix('ABCDEFGHIJK').size).toBe(21);
  });
});
