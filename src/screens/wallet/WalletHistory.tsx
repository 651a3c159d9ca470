import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fetchReceipts, onReceiptsSupport, receiptsSupport } from '@/api/attempts';
import { Text } from '@/components/AppText';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { webCurrent } from '@/components/webAria';
import { useAppSelector } from '@/store/hooks';
import { selectSignedInUserId } from '@/store/selectors';
import { ReceiptList } from './ReceiptList';
import { TransactionList } from './TransactionList';

type Segment = 'history' | 'receipts';
const SEGMENTS: readonly { key: Segment; label: string }[] = [
  { key: 'history', label: 'History' },
  { key: 'receipts', label: 'Receipts' },
];

/**
 * The Wallet's history, with the survey receipts beside it when the backend keeps them. Until it is
 * known to, and on a backend without them, the history alone, as before.
 */
export function WalletHistory() {
  const support = useSyncExternalStore(onReceiptsSupport, receiptsSupport);
  const uid = useAppSelector(selectSignedInUserId);
  const [segment, setSegment] = useState<Segment>('history');

  useEffect(() => {
    // Asked once, beside the history: the answer's status says whether the receipts exist here.
    if (uid && receiptsSupport() === 'unknown') void fetchReceipts(uid, 1, 1);
  }, [uid]);

  const segmented = support === 'yes';
  // The history keeps its place in the tree when the bar appears, so it is not drawn (and asked
  // for) a second time once the backend turns out to keep receipts.
  return (
    <View style={local.container}>
      {segmented ? (
        <View style={local.segmentBar}>
          {SEGMENTS.map(({ key, label }) => {
            const selected = key === segment;
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                {...webCurrent(selected)}
                onPress={() => setSegment(key)}
                style={[local.segment, selected ? local.segmentSelected : null]}
              >
                <Text style={[local.segmentText, selected ? local.segmentTextSelected : null]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {segmented && segment === 'receipts' ? <ReceiptList /> : <TransactionList />}
    </View>
  );
}

const PINK = '#F12C7E';

const local = StyleSheet.create({
  container: { flex: 1 },
  segmentBar: {
    flexDirection: 'row',
    width: wp(90),
    alignSelf: 'center',
    backgroundColor: PINK,
    borderRadius: 30,
    padding: wp(1),
    marginTop: wp(3),
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: wp(2.6),
    borderRadius: 26,
  },
  segmentSelected: {
    backgroundColor: colors.white,
  },
  segmentText: {
    color: colors.white,
    fontWeight: '700',
    fontSize: wp(3.7),
  },
  segmentTextSelected: {
    color: colors.black,
  },
});
