/*
 * Checks the rules of the pre-vis stage against tables of inputs and expected results: when a run
 * is refused, how slider values snap and read, which layout a width gives, and how options turn
 * into history rows or the base of the next run. Nothing is rendered; the functions are called
 * directly and their return values compared. Where a rule has a threshold the rows sit on both
 * sides of it, so moving a breakpoint means moving its rows here too.
 */
import { describe, expect, it } from 'vitest';
import { iteration } from '../../../../../testing/workspaceFixtures';
import type { GenerativeIteration } from '../../../domain';
import {
  generateRefusal,
  historyRows,
  iterationAsBase,
  modeAfterSketchPicked,
  paletteFor,
} from './previsLogic';
import {
  firstGroupLayout,
  imageCacheWidthFor,
  modeLabelKey,
  optionColumns,
  percentLabel,
  secondGroupLayout,
  toSliderStep,
} from './previsSettings';

/**
 * The extra fields are spread last, so they win over those of the fixture.
 */
const option = (id: string, extra: Partial<GenerativeIteration>): GenerativeIteration => ({
  ...iteration(id, 'p1'),
  ...extra,
});

describe('generation rules', () => {
  // The prompt is trimmed before the test, so two spaces count as missing. The second row has a
  // sketch and still fails, which shows that a sketch does not make up for an empty prompt.
  it.each([
    ['  ', 'text_to_image', false, 'promptMissing'],
    ['', 'edit_image', true, 'promptMissing'],
    ['a tree', 'edit_image', false, 'baseImageRequired'],
    ['a tree', 'image_to_image', false, 'baseImageRequired'],
    ['a tree', 'mixed_image', false, 'baseImageRequired'],
    ['a tree', 'text_to_image', false, null],
    ['a tree', 'mixed_image', true, null],
  ] as const)('prompt %j in mode %s with sketch %s: %s', (prompt, mode, sketch, refusal) => {
    expect(generateRefusal(prompt, mode, sketch)).toBe(refusal);
  });

  it('moves only the text mode on when a sketch is picked', () => {
    expect(modeAfterSketchPicked('text_to_image')).toBe('image_to_image');
    expect(modeAfterSketchPicked('mixed_image')).toBe('mixed_image');
    expect(modeAfterSketchPicked('edit_image')).toBe('edit_image');
  });

  it('labels unknown modes as text-to-image', () => {
    expect(modeLabelKey('mixed_image')).toBe('mixed_image');
    expect(modeLabelKey('sculpt')).toBe('text_to_image');
  });
});

describe('sliders', () => {
  // 0.1 * 3 is 0.30000000000000004 in floating point; the label stays 30% because the value is
  // rounded after the multiplication by 100.
  it.each([
    [0.65, '65%'],
    [0.45, '45%'],
    [0.3 + 0.1 * 0, '30%'],
    [0.1 * 3, '30%'],
    [0, '0%'],
    [1, '100%'],
  ])('%s reads %s', (value, label) => {
    expect(percentLabel(value)).toBe(label);
  });

  // Without a previous value the nearest tenth wins: 0.65 gives 6.5 tenths, rounded to 7. Values
  // outside the range are clamped after snapping, so 1.4 ends at 1.
  it('moves in steps of 0.1 within 0 and 1', () => {
    expect(toSliderStep(0.65)).toBe(0.7);
    expect(toSliderStep(0.1 + 0.2)).toBe(0.3);
    expect(toSliderStep(1.4)).toBe(1);
    expect(toSliderStep(-0.2)).toBe(0);
  });

  // The slider hands over the value one step (0.1) or one page (1) away from the current one.
  it.each([
    [0.65, 0.65 + 0.1, 0.7],
    [0.65, 0.65 - 0.1, 0.6],
    [0.45, 0.45 + 0.1, 0.5],
    [0.45, 0.45 - 0.1, 0.4],
    [0.7, 0.7 + 0.1, 0.8],
    [0.65, 1, 1],
    [0.65, 0, 0],
  ])('from %s, a move to %s lands on %s', (previous, next, landed) => {
    // From 0.65 up to 0.75 there are 7.5 tenths, floored to 7, where plain rounding would skip to
    // 0.8. The row from 0.7 guards the tolerance: 0.7 + 0.1 is slightly under 0.8, and flooring it
    // would leave the slider stuck at 0.7.
    expect(toSliderStep(next, previous)).toBe(landed);
  });
});

describe('layout by available width', () => {
  // A width equal to a breakpoint already gets the wider layout: 459 gives one column, 460 gives
  // two.
  it.each([
    [300, 'stacked', 'stacked', 1],
    [459, 'stacked', 'stacked', 1],
    [460, 'stacked', 'stacked', 2],
    [619, 'stacked', 'stacked', 2],
    [620, 'row', 'stacked', 2],
    [650, 'row', 'stacked', 2],
    [699, 'row', 'stacked', 2],
    [700, 'row', 'threePerLine', 3],
    [946, 'row', 'threePerLine', 3],
  ])('at %i: first group %s, second %s, %i option columns', (width, first, second, columns) => {
    expect(firstGroupLayout(width)).toBe(first);
    expect(secondGroupLayout(width)).toBe(second);
    expect(optionColumns(width)).toBe(columns);
  });

  // The ratio is clamped before the product is: 300 at ratio 3 becomes 300 * 2.5 = 750, while 800
  // gives 2000 and is cut to 1600. Widths of 0, Infinity and NaN fall back to the screen width.
  it.each([
    [300, 390, 3, 750],
    [100, 390, 1, 360],
    [800, 390, 3, 1600],
    [0, 390, 2, 780],
    [Infinity, 500, 0.5, 500],
    [Number.NaN, 500, 2, 1000],
    [201.3, 390, 2, 403],
  ])('decodes at %s wide on a %s screen at ratio %s: %i', (available, screen, ratio, width) => {
    expect(imageCacheWidthFor(available, screen, ratio)).toBe(width);
  });
});

describe('options', () => {
  // Index -1 wraps to 2, as (-1 % 3 + 3) % 3 is 2, and toBe demands the very same palette object.
  it('chooses the palette by index modulo 3', () => {
    expect(paletteFor(0).background).toBe('#DED2C4');
    expect(paletteFor(4).middle).toBe('#61725D');
    expect(paletteFor(5).accent).toBe('#402A22');
    expect(paletteFor(-1)).toBe(paletteFor(2));
  });

  // The order comes from the input, as historyRows does not sort. b2 is dropped because b1 already
  // stands for version 2.
  it('gives one history row per version, newest batch first, from its first option', () => {
    const rows = historyRows([
      option('b1', { promptVersion: 2, promptText: 'second' }),
      option('b2', { promptVersion: 2, promptText: 'second again' }),
      option('a1', { promptVersion: 1, promptText: 'first' }),
    ]);
    expect(rows.map((row) => [row.id, row.promptVersion])).toEqual([
      ['b1', 2],
      ['a1', 1],
    ]);
    expect(historyRows([])).toEqual([]);
  });

  // The title is the same in each row, so the extension and MIME type can only come from the data.
  it.each([
    ['PNG', 'iVBORw0KGgo=', 'Pre-vis 2.1.png', 'image/png'],
    ['WebP', 'UklGRiQAAABXRUJQVlA4IA==', 'Pre-vis 2.1.webp', 'image/webp'],
    ['JPEG', '/9j/4AAQSkZJRg==', 'Pre-vis 2.1.jpg', 'image/jpeg'],
  ])(
    'turns an option with %s data into a file of that type named after it',
    (_kind, data, name, type) => {
      const base = iterationAsBase(
        option('x', { generatedTitle: 'Pre-vis 2.1', imageBase64: data }),
      );
      expect([base.file?.name, base.file?.mimeType]).toEqual([name, type]);
      expect(base.file && base.file.bytes.length).toBeGreaterThan(4);
    },
  );

  // Null and the empty string are refused before decoding, and an image URL does not replace
  // missing data. A single space is truthy, so it gets as far as decoding and is refused there.
  it.each([
    [{ imageBase64: null, imageUrl: 'https://img.test/a.png' }, 'noImageData'],
    [{ imageBase64: '' }, 'noImageData'],
    [{ imageBase64: '%%%' }, 'unreadableImage'],
    [{ imageBase64: ' ' }, 'unreadableImage'],
  ])('refuses %j as base: %s', (extra, error) => {
    expect(iterationAsBase(option('x', extra)).error).toBe(error);
  });
});
