import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchReceipts, onReceiptsSupport, receiptsSupport } from '@/api/attempts';
import { SegmentBar } from '@/components/SegmentBar';
import { wp } from '@/components/sizing';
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
        <SegmentBar segments={SEGMENTS} segment={segment} onSelect={setSegment} style={local.segmentBar} />
      ) : null}
      {segmented && segment === 'receipts' ? <ReceiptList /> : <TransactionList />}
    </View>
  );
}

const local = StyleSheet.create({
  container: { flex: 1 },
  segmentBar: {
    width: wp(90),
    alignSelf: 'center',
    marginTop: wp(3),
  },
});
