// The phones bundle the answer readers and the wall inline: nothing to ask for before the launch
// (the browser's is `earlyScripts.web.ts`).
export {};
