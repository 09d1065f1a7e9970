import { contrastRatio } from '../src/utilities/accessibility';

describe('contrastRatio', () => {
  // Figures as WebAIM's contrast checker gives them.
  it.each<[string, string, string | undefined, number]>([
    ['#000000', '#FFFFFF', undefined, 21],
    ['#FFF', '#000', undefined, 21],
    ['#2196F3', '#FFFFFF', undefined, 3.12],
    ['#777777', '#FFFFFF', undefined, 4.48],
    ['#767676', '#FFFFFF', undefined, 4.54],
    // Translucent text is seen as what it makes of its ground: #666666 on white.
    ['rgba(0, 0, 0, 0.6)', '#FFFFFF', undefined, 5.74],
    // A translucent ground shows what lies beneath it: white at half over black is
    // #808080.
    ['#FFFFFF', '#FFFFFF80', '#000000', 3.95],
    // Beneath the app's own grounds lies white, unless said otherwise.
    ['#000000', '#FFFFFF80', undefined, 21],
  ])('%s on %s over %s is %d to 1', (text, ground, beneath, ratio) => {
    expect(contrastRatio(text, ground, beneath)).toBeCloseTo(ratio, 2);
  });

  it.each(['red', 'hsl(0, 0%, 0%)', '#12345', 'rgb(1, 2)'])(
    'refuses %s rather than guess',
    (colour) => {
      expect(() => contrastRatio(colour, '#FFFFFF')).toThrow(colour);
    },
  );
});
