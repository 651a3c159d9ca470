import type { Page } from 'playwright-core';

// Plain script text: the test runner's compiler wraps named functions in a helper that the page
// does not have, so the colour arithmetic goes in as source.
const SCRIPT = `
window.e2eContrast = (() => {
  const parse = (colour) => {
    const parts = (colour.match(/[\\d.]+/g) || []).map(Number);
    return [parts[0] || 0, parts[1] || 0, parts[2] || 0, parts.length > 3 ? parts[3] : 1];
  };
  const channel = (c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  const luminance = (colour) => {
    const [r, g, b] = parse(colour);
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  return {
    /** The WCAG contrast of two CSS colours. */
    ratio: (a, b) => {
      const x = luminance(a);
      const y = luminance(b);
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    },
    /** The first opaque background from the node up (the screen colour when none). */
    background: (node) => {
      for (let up = node; up; up = up.parentElement) {
        const colour = getComputedStyle(up).backgroundColor;
        if (parse(colour)[3] > 0) return colour;
      }
      return 'rgb(242, 252, 255)';
    },
  };
})();
`;

export interface ContrastTools {
  ratio(a: string, b: string): number;
  background(node: Element | null): string;
}

/** Puts the colour helpers in the page as `window.e2eContrast`. */
export async function withContrastTools(page: Page): Promise<void> {
  await page.evaluate(SCRIPT);
}
