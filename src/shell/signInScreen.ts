// The phones draw the sign-in screen from the bundle at once; the browser loads it with the other
// sign-in flows (`signInScreen.web.ts`).
export { LoginUser } from '@/screens/auth/LoginUser';
