import { sliderValueForKey } from '@/screens/survey/sliderKeys';

describe('the slider keys, on a 0 to 10 slider', () => {
  test.each<[string, number, number | undefined]>([
    ['ArrowRight', 4, 5],
    ['ArrowUp', 4, 5],
    ['ArrowLeft', 4, 3],
    ['ArrowDown', 4, 3],
    ['PageUp', 4, 6],
    ['PageDown', 4, 2],
    ['Home', 4, 0],
    ['End', 4, 10],
    // Held at the ends.
    ['ArrowRight', 10, 10],
    ['PageUp', 9, 10],
    ['ArrowLeft', 0, 0],
    ['PageDown', 1, 0],
    // Not the slider's: left to the page (Tab moves on, Enter does nothing here).
    ['Tab', 4, undefined],
    ['Enter', 4, undefined],
    ['a', 4, undefined],
  ])('%s from %d gives %p', (key, value, next) => {
    expect(sliderValueForKey(key, value, 0, 10)).toBe(next);
  });
});
