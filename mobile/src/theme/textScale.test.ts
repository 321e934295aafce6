import { clampTextScale, textScaleCompensation } from './textScale';

describe('text scale', () => {
  it.each([
    [2.0, 1.3],
    [0.5, 0.85],
    [0.7, 0.85],
    [1.15, 1.15],
    [1, 1],
  ])('system %p renders at %p', (system, rendered) => {
    expect(clampTextScale(system)).toBeCloseTo(rendered);
    // The platform multiplies by the system factor; the theme compensates the rest.
    expect(system * textScaleCompensation(system)).toBeCloseTo(rendered);
  });
});
