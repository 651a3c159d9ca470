// The phones load no later scripts before the launch: nothing to install early (the browser's is
// `scriptLoader.web.ts`).
export {};
