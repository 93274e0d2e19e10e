/*
 * Pins the scale for text wider than its box: available over natural width, kept between 0.4 and
 * 1.
 */
import { fitScale } from '../rilo_text_fit.web';

describe('the scale a one-line text is drawn at in the browser', () => {
  // 116 / 127 is about 0.913 and gives 0.91; 100 / 1000 would be 0.1 and is raised to 0.4.
  it.each([
    { name: 'a text that fits keeps its size', natural: 80, available: 116, expected: 1 },
    { name: 'exactly as wide as its box', natural: 116, available: 116, expected: 1 },
    { name: 'the day form of the clock in its box', natural: 127, available: 116, expected: 0.91 },
    { name: 'never below the smallest scale', natural: 1000, available: 100, expected: 0.4 },
    { name: 'a box not laid out yet changes nothing', natural: 127, available: 0, expected: 1 },
  ])('$name', ({ natural, available, expected }) => {
    expect(fitScale(natural, available)).toBe(expected);
  });
});
