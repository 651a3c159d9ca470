// The same views loaded up front: screen tests switch tabs without waiting for a chunk.
export { locationScreen as LocationScreen } from '../permissions/locationScreen';
export { cashoutScreen as CashoutScreen } from '../wallet/cashoutScreen';
export { profileScreen as ProfileScreen } from '../account/profileScreen';
