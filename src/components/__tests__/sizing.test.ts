type Sizing = typeof import('@/components/sizing');
type ReactNative = typeof import('react-native');

interface Loaded {
  sizing: Sizing;
  Dimensions: ReactNative['Dimensions'];
}

// The module reads the window once when loaded, so each case loads fresh copies (with their own
// react-native) after setting the window and the pixel density.
function loadSizing(window: { width: number; height: number }, pixelRatio: number): Loaded {
  jest.resetModules();
  const { Dimensions, PixelRatio } = jest.requireActual<ReactNative>('react-native');
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, scale: pixelRatio, fontScale: 1 });
  jest.spyOn(PixelRatio, 'get').mockReturnValue(pixelRatio);
  return { sizing: jest.requireActual<Sizing>('@/components/sizing'), Dimensions };
}

afterEach(() => jest.restoreAllMocks());

describe('sizing rule', () => {
  it.each([
    // window, pixel ratio, call, per cent, expected points
    [{ width: 390, height: 844 }, 3, 'wp', 4.6, 18],
    [{ width: 390, height: 844 }, 3, 'hp', 10, 84.333333],
    [{ width: 320, height: 568 }, 2, 'wp', 8.8, 28],
    [{ width: 320, height: 568 }, 2, 'hp', 4, 22.5],
    [{ width: 411, height: 891 }, 2.625, 'wp', 18.2, 74.666667],
  ] as const)('%o at ratio %d: %s(%d) = %d', (window, ratio, fn, pct, expected) => {
    const { sizing } = loadSizing(window, ratio);
    const value = sizing[fn](pct);
    expect(value).toBeCloseTo(expected, 5);
    // A whole number of device pixels.
    expect(Math.abs(value * ratio - Math.round(value * ratio))).toBeLessThan(1e-9);
  });

  it('keeps the launch window after the window changes', () => {
    const { sizing, Dimensions } = loadSizing({ width: 390, height: 844 }, 3);
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 844, height: 390, scale: 3, fontScale: 1 });
    expect(sizing.launchWidth).toBe(390);
    expect(sizing.launchHeight).toBe(844);
    expect(sizing.wp(50)).toBe(195);
    expect(sizing.hp(50)).toBe(422);
  });
});
