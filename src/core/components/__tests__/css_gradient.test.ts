/*
 * Compares the CSS string from `cssLinearGradient` with the one expo-linear-gradient's web module
 * builds from the same input. Each table row feeds both functions, so the package itself supplies
 * the expected text and no string is written out here. The import reaches into the package's build
 * folder, so a package update that moves or changes that module shows up in this test.
 */
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import { cssLinearGradient } from '../css_gradient';

// The web's gradients were drawn by expo-linear-gradient's web view; they must keep looking the
// same, so the CSS is checked against what that package writes.
type Row = {
  name: string;
  colours: string[];
  /**
   * Left out, it is passed on as undefined, so the default spacing of the stops is compared too.
   */
  locations?: number[];
  start: [number, number];
  end: [number, number];
  box?: [number, number];
};

const rows: Row[] = [
  {
    name: 'the gold diagonal on a wide button',
    colours: ['rgba(201, 169, 110, 1)', 'rgba(232, 207, 150, 1)', 'rgba(156, 124, 70, 1)'],
    locations: [0, 0.55, 1],
    start: [0, 0],
    end: [1, 1],
    box: [342, 46],
  },
  {
    name: 'a sheen with translucent stops and a thin alpha',
    colours: ['rgba(255,255,255,0)', 'rgba(255,255,255,0.24)', 'rgba(255, 255, 255, 0.051)'],
    locations: [0.22, 0.38, 0.52],
    start: [0, 0],
    end: [1, 1],
    box: [220, 40],
  },
  {
    name: 'upright, without locations, before any layout',
    colours: ['#171b22', 'transparent'],
    start: [0, 0],
    end: [0, 1],
  },
  {
    name: 'stops outside 0..1 and more stops than colours',
    colours: ['red', 'blue'],
    locations: [-0.5, 1.5, 0.3],
    start: [0.2, 0.1],
    end: [0.7, 0.9],
    box: [100, 300],
  },
  {
    name: 'a colour the web keeps as written',
    colours: ['currentColor', 'var(--x)'],
    locations: [0.1, 0.9],
    start: [1, 0],
    end: [0, 1],
    box: [10, 10],
  },
];

test.each(rows)('writes what expo-linear-gradient writes: $name', (row) => {
  // A row without a box passes undefined for both sides, which stands for the time before the
  // first layout, when no size is known yet.
  const [width, height] = row.box ?? [undefined, undefined];
  expect(
    cssLinearGradient(row.colours, row.locations, row.start, row.end, width, height),
  ).toBe(
    getLinearGradientBackgroundImage(
      row.colours,
      row.locations,
      [...row.start],
      [...row.end],
      width,
      height,
    ),
  );
});
