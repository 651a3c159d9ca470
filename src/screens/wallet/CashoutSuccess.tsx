/*
 * Draws the screen shown after a cash-out: the balance header above a reward card that states the
 * amount sent and has one button leading back to the surveys. The amount arrives as a route
 * parameter and is just formatted here; the cash-out itself is not requested from this screen.
 * Mounting logs one analytics event. The layout handles the safe area by hand, with the top inset
 * drawn as a coloured strip and the bottom one added as padding.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Background } from '@/components/Background';
import { useAppNavigation } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routeNames';
import { Text } from '@/components/AppText';
import { LiveBalanceHeader as BalanceHeader } from '@/screens/common/LiveBalanceHeader';
import { CelebrationIllustration } from '@/components/pictures/CelebrationIllustration';
import { RewardCard } from '@/components/RewardCard';
import { wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { colors } from '@/components/theme';
import { ampInstance } from '@/platform/analytics';
import { twoDecimals } from '@/rules/moneyFormat';

/** Confirms a cash-out the backend accepted; the header counts the balance down meanwhile. */
export function CashoutSuccess() {
  const route = useRoute<RouteProp<RootStackParamList, 'cashout_success'>>();
  const navigation = useAppNavigation();
  // The route may come without params; amount is then undefined and goes to twoDecimals like that.
  const amount = route.params?.cashoutAmount;
  const insets = useSafeAreaInsets();

  // The empty dependency list ties the event to the mount, so later renders, such as one after an
  // inset change, do not log the cash-out again.
  useEffect(() => {
    ampInstance.logEvent('cashout_submitted');
  }, []);

  return (
    <Background>
      <StatusBar style="dark" />
      {/* Edge to edge, the status bar shows what is drawn under it. */}
      <View style={[local.statusBar, { height: insets.top }]} />
      <View style={[local.safe, { paddingBottom: insets.bottom }]}>
        <BalanceHeader />
        <RewardCard
          picture={<CelebrationIllustration width={wp(56)} height={wp(52.4)} />}
          button={{
            text: 'Take more surveys',
            action: () => navigation.navigate('user_survey'),
            style: local.button,
            textStyle: styles.buttonText2,
          }}
        >
          <Text style={local.line}>We sent</Text>
          <Text style={[styles.text, local.amount]}>${twoDecimals(amount)}</Text>
          <Text style={local.line}>to your Email</Text>
          <Text style={local.note}>You’ll see these funds in your account within 1-3 days</Text>
        </RewardCard>
      </View>
    </Background>
  );
}

/**
 * The amount style stands after the shared text style in its array, so its keys win; its undefined
 * width drops any width the shared style sets.
 */
const local = StyleSheet.create({
  statusBar: { backgroundColor: colors.statusBar },
  safe: { flex: 1, alignItems: 'center' },
  line: {
    fontSize: wp(4.6),
    fontWeight: '600',
    color: colors.activeText,
    textAlign: 'center',
    marginTop: wp(2),
  },
  amount: {
    fontSize: wp(14),
    lineHeight: wp(16),
    color: colors.black,
    width: undefined,
    marginTop: wp(1),
  },
  note: {
    fontSize: wp(3.7),
    color: colors.secondaryText,
    textAlign: 'center',
    marginTop: wp(3),
    width: wp(65),
  },
  button: {
    width: wp(73.5),
    height: wp(14.9),
  },
});
