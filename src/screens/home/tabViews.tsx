import { lazyScreen } from '@/components/lazyScreen';

// The Location, Wallet and Account views load when their tab is first chosen, so a launch that
// opens on the wall does not wait for their code; they come in one script with the other screens
// opened after the wall (`afterWallScreens.ts`). Jest swaps this module for `tabViews.eager.ts`.
const tabs = () => import('./afterWallScreens');

export const LocationScreen = lazyScreen(() => tabs().then((m) => m.LocationScreen));
export const CashoutScreen = lazyScreen(() => tabs().then((m) => m.CashoutScreen));
export const ProfileScreen = lazyScreen(() => tabs().then((m) => m.ProfileScreen));
