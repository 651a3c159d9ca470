// The same views loaded up front: screen tests switch tabs without waiting for a chunk.
export { locationScreen as LocationScreen } from '@/screens/permissions/locationScreen';
export { cashoutScreen as CashoutScreen } from '@/screens/wallet/cashoutScreen';
export { profileScreen as ProfileScreen } from '@/screens/account/profileScreen';
