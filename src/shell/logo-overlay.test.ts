import { restLeftMs } from './logo-overlay';

describe("the logo overlay's rest", () => {
  it.each([
    [0, 800],
    [300, 500],
    [800, 0],
    [1500, 0],
    [-20, 800],
  ])('after %i ms already rested, %i ms are left', (rested, left) => {
    expect(restLeftMs(rested)).toBe(left);
  });
});
