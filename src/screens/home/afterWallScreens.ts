// Every view a signed-in user opens after the wall, one script on the web: the tab views, the
// survey flow and the wallet's screens share parts (the money and history rows, the strike marks,
// the switch, app-state watching), which split scripts would put in a script loaded at start.
export { locationScreen as LocationScreen } from '@/screens/permissions/locationScreen';
export { cashoutScreen as CashoutScreen } from '@/screens/wallet/cashoutScreen';
export { profileScreen as ProfileScreen } from '@/screens/account/profileScreen';
export { CashoutSuccess } from '@/screens/wallet/CashoutSuccess';
export { TransactionHistory } from '@/screens/wallet/TransactionHistory';
export { StartSurvey } from '@/screens/survey/StartSurvey';
export { SurveyQuestion } from '@/screens/survey/SurveyQuestion';
export { SurveyCompleted } from '@/screens/survey/SurveyCompleted';
export { SurveyStrike } from '@/screens/survey/SurveyStrike';
