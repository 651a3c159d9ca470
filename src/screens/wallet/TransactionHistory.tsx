import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Background } from '@/components/Background';
import { LiveBalanceHeader as BalanceHeader } from '@/screens/common/LiveBalanceHeader';
import { TransactionList } from './TransactionList';

/** The history on its own route (reached by a deep link); the Wallet tab shows the same list in place. */
export function TransactionHistory() {
  return (
    <Background>
      <SafeAreaView style={local.safe}>
        <BalanceHeader />
        <TransactionList />
      </SafeAreaView>
    </Background>
  );
}

const local = StyleSheet.create({
  safe: { flex: 1 },
});
