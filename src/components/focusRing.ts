/** The phones draw their own focus; only the browser needs the ring. */
export function installFocusRing(): void {}
