import { useId } from 'react';

/**
 * An id for a gradient or clip path that is unique on the page. On the web every picture shares
 * one document, and a reference to an id defined inside a hidden screen draws nothing.
 */
export function useSvgId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
