/** The number a key moves the slider to, or undefined when the key is not one of the slider's. */
export function sliderValueForKey(key: string, value: number, min: number, max: number, step = 1): number | undefined {
  const clamp = (next: number) => Math.min(max, Math.max(min, next));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - step);
    case 'PageUp':
      return clamp(value + step * 2);
    case 'PageDown':
      return clamp(value - step * 2);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return undefined;
  }
}
