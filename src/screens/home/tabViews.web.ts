export { CashoutScreen, LocationScreen, ProfileScreen } from './afterWallScreens';
