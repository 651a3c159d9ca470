import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Background } from '@/components/Background';
import { useAppNavigation } from '@/navigation/navigation';
import { LiveBalanceHeader as BalanceHeader } from '@/screens/common/LiveBalanceHeader';
import { push } from '@/platform/push';
import { BottomBar } from './BottomBar';
import { ACCOUNT_TAB, headerFor, HOME_TAB, LOCATION_TAB, needsPushPrompt, WALLET_TAB } from './homeTabs';
import { SurveyList } from './SurveyList';
import { CashoutScreen, LocationScreen, ProfileScreen } from './tabViews';

/** The screen every signed-in user lands on: one tab view at a time above the floating bar. */
export function HomeScreen() {
  const navigation = useAppNavigation();
  // Both start afresh with every new home screen: back on Home, out of history mode.
  const [tab, setTab] = useState(HOME_TAB);
  const [historyMode, setHistoryMode] = useState(false);

  useEffect(() => {
    push
      .permissionStatus()
      .then((status) => (needsPushPrompt(status) ? push.requestPermission() : undefined))
      // The answer changes nothing here; a failed check just means no prompt this time.
      .catch(() => undefined);
  }, []);

  const cashout = useCallback(
    (cashoutAmount: number) => navigation.reset('cashout_success', { cashoutAmount }),
    [navigation],
  );
  const openHistory = useCallback(() => setHistoryMode(true), []);
  const closeHistory = useCallback(() => setHistoryMode(false), []);

  const header = headerFor(tab, historyMode);
  let view;
  if (tab === LOCATION_TAB) view = <LocationScreen />;
  else if (tab === WALLET_TAB)
    view = <CashoutScreen historyMode={historyMode} setHistoryMode={openHistory} cashout={cashout} />;
  else if (tab === ACCOUNT_TAB) view = <ProfileScreen />;
  else view = <SurveyList />;

  return (
    <Background>
      <SafeAreaView style={local.safe} edges={['top', 'left', 'right']}>
        {header === 'none' ? null : <BalanceHeader back={header === 'back' ? closeHistory : undefined} />}
        <View style={local.view}>{view}</View>
        <BottomBar selected={tab} onSelect={setTab} />
      </SafeAreaView>
    </Background>
  );
}

const local = StyleSheet.create({
  safe: { flex: 1 },
  view: { flex: 1 },
});
