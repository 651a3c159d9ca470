// Every screen of a signed-in user, one script on the web (`signedInScreens.web.tsx`): the wall
// and the views opened after it share their lists, money rows and pictures, which two scripts
// would put in the script loaded at start.
export { HomeScreen } from '@/screens/home/HomeScreen';
export * from '@/screens/home/afterWallScreens';
