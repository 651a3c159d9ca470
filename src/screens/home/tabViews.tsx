import { lazyScreen } from '@/components/lazyScreen';

// The Location, Wallet and Account views load when their tab is first chosen, so a launch that
// opens on the wall does not wait for their code. Jest swaps this module for `tabViews.eager.ts`.
export const LocationScreen = lazyScreen(() =>
  import('@/screens/permissions/locationScreen').then((m) => m.locationScreen),
);
export const CashoutScreen = lazyScreen(() => import('@/screens/wallet/cashoutScreen').then((m) => m.cashoutScreen));
export const ProfileScreen = lazyScreen(() => import('@/screens/account/profileScreen').then((m) => m.profileScreen));
