// In the browser the tab views come with the wall, in the one later script of the signed-in
// screens (`src/shell/signedInCode.ts`): in a script of their own they would share the wall's
// lists, rows and pictures, which Metro would then move to the script every start loads.
export { CashoutScreen, LocationScreen, ProfileScreen } from './afterWallScreens';
