// In the browser the sign-in screen comes in the later script of the sign-in flows, out of the
// welcome screen's first script (the phones: `signInScreen.ts`).
export { LoginUser } from './authFlowScreens';
