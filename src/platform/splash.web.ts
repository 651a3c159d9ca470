// The browser shows no splash of its own; the page is blank until the app draws.
export const splash = {
  hide(): void {},
};
