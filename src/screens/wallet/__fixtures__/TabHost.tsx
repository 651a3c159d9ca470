import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { useAppNavigation } from '@/navigation/navigation';
import { Text } from '@/components/AppText';
import { ProfileScreen } from '@/screens/account/profileScreen';
import { LocationScreen } from '@/screens/permissions/locationScreen';
import { CashoutScreen } from '@/screens/wallet/cashoutScreen';

export type HostedTab = 'wallet' | 'account' | 'location';

/** Which tab view the stand-in home screen shows; a test sets it before rendering. */
export const hosted: { tab: HostedTab } = { tab: 'wallet' };

/**
 * Stands in for the home screen in screen tests of the tab views: it hosts one tab view on the
 * real "user_survey" route and wires the Wallet view the way the home screen does.
 */
export function TabHost() {
  const navigation = useAppNavigation();
  const [historyMode, setHistoryMode] = useState(false);
  if (hosted.tab === 'account') return <ProfileScreen />;
  if (hosted.tab === 'location') return <LocationScreen />;
  return (
    <View style={{ flex: 1 }}>
      {historyMode ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Leave history" onPress={() => setHistoryMode(false)}>
          <Text>Leave history</Text>
        </Pressable>
      ) : null}
      <CashoutScreen
        historyMode={historyMode}
        setHistoryMode={setHistoryMode}
        cashout={(amount) => navigation.reset('cashout_success', { cashoutAmount: amount })}
      />
    </View>
  );
}
