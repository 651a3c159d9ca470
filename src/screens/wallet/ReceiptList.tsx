/*
 * Pages through the signed-in user's survey receipts and draws each as a row with its state, date
 * and amounts. The page number and user id drive an effect that fetches; the rows it brings go
 * into the list, and the load-more row raises the page number to start the next round. The busy
 * flag lives in the store, so the title and the load-more row depend on it as well as on the list.
 * A receipt that needs support also gets a link that opens a mail about it.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { fetchReceipts } from '@/api/attempts';
import { Text } from '@/components/AppText';
import { Card } from '@/components/Card';
import { TransactionIcon } from '@/components/pictures/TransactionIcon';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { SUPPORT_EMAIL } from '@/config';
import { useLive } from '@/hooks/useLive';
import { ampInstance } from '@/platform/analytics';
import { systemOpener } from '@/platform/browser';
import { loader } from '@/store/authSlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { selectBusy, selectSignedInUserId } from '@/store/selectors';
import { CREDIT_COLOUR, DEBIT_COLOUR, hasDivider, PAGE_SIZE, showsLoadMore, transactionDateText } from './historyRules';
import { historyLook } from './historyLook';
import { LoadMore } from './LoadMore';
import {
  needsSupport,
  receiptAmountText,
  receiptBonusText,
  receiptName,
  receiptStateText,
  supportMailLink,
} from './receiptRules';
import type { Receipt } from '@/api/receipt';

/**
 * Every survey the user started and what became of it, ten at a time, as the history pages. Every
 * new view starts again at page 1.
 */
export function ReceiptList() {
  const dispatch = useAppDispatch();
  const busy = useAppSelector(selectBusy);
  const uid = useAppSelector(selectSignedInUserId);
  const [list, setList] = useState<Receipt[]>([]);
  const [page, setPage] = useState(1);
  const live = useLive();

  // Runs on mount and again whenever the page or the user changes, which is how "Load more..."
  // fetches: it just raises the page. Without a signed-in user it returns before the busy flag is
  // raised, so no flag is left waiting to be cleared.
  useEffect(() => {
    if (!uid) return;
    dispatch(loader({ loader: true }));
    void fetchReceipts(uid, page, PAGE_SIZE).then((outcome) => {
      if (outcome.kind === 'page') {
        // Page 1 replaces the list and later pages are appended: with ten rows held, page 2 makes
        // rows 11 to 20. The updater form works on the list as it is when the answer lands, not as
        // it was when the request left.
        if (live.current) setList((before) => (page === 1 ? outcome.receipts : [...before, ...outcome.receipts]));
      } else if (outcome.kind === 'failed') {
        // A failed page is logged and the rows already shown stay. An outcome that is neither a
        // page nor a failure logs nothing and just ends the busy state.
        ampInstance.logEvent('ERROR_SURVEYRECEIPTS', { page });
      }
      // The busy flag is the session's, so it is cleared even if this view has gone.
      dispatch(loader({ loader: false }));
    });
  }, [dispatch, live, page, uid]);

  // An empty list is called empty only when nothing is loading; during a load the normal title
  // stands.
  const title = list.length === 0 && !busy ? 'No Receipts' : 'Your Survey Receipts';

  return (
    <View style={local.container}>
      <Text style={local.title} accessibilityRole="header">
        {title}
      </Text>
      {list.length > 0 ? (
        <Card style={local.card}>
          <ScrollView
            showsVerticalScrollIndicator={false}
            contentContainerStyle={local.scrollContent}
            style={local.scroll}
          >
            {list.map((receipt, index) => (
              <ReceiptRow key={receipt._id} receipt={receipt} divider={hasDivider(index, list.length)} />
            ))}
            {showsLoadMore(busy, list.length, page) ? (
              <LoadMore onPress={() => setPage((current) => current + 1)} />
            ) : null}
          </ScrollView>
        </Card>
      ) : null}
    </View>
  );
}

/**
 * The name serves both as the visible text and in the support button's label, so a screen reader
 * can tell the buttons of several receipts apart.
 */
function ReceiptRow({ receipt, divider }: { receipt: Receipt; divider: boolean }) {
  const name = receiptName(receipt);
  const bonus = receiptBonusText(receipt);
  // Compared with null, not tested for truth: a payout of 0 still gets the credit colour, while
  // null gets the secondary one.
  const paid = receipt.payout !== null;
  // A missing mail program is not worth a message.
  const contact = () => void systemOpener.openUrl(supportMailLink(receipt, SUPPORT_EMAIL)).catch(() => false);
  return (
    <View style={[local.row, divider ? local.divider : null]}>
      <TransactionIcon width={wp(8.5)} height={wp(8.5)} />
      <View style={local.nameColumn}>
        <Text style={local.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[local.state, { color: stateColour(receipt) }]}>{receiptStateText(receipt)}</Text>
        <Text style={local.date}>{transactionDateText(receipt.startedAt)}</Text>
        {needsSupport(receipt) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Contact support about ${name}`}
            onPress={contact}
            hitSlop={8}
            style={local.support}
          >
            <Text style={local.supportText}>Contact support</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={local.amountColumn}>
        <Text style={[local.amount, { color: paid ? CREDIT_COLOUR : colors.secondaryText }]}>
          {receiptAmountText(receipt)}
        </Text>
        {bonus ? <Text style={local.bonus}>{bonus}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Waiting and not credited are the exceptions; every other state falls through to the credit
 * colour, so a screened-out receipt looks like a credited one.
 */
function stateColour(receipt: Receipt): string {
  if (receipt.state === 'notCredited') return DEBIT_COLOUR;
  if (receipt.state === 'waiting') return colors.secondaryText;
  return CREDIT_COLOUR;
}

// The history's look, with the state and support lines a receipt adds.
const local = {
  ...historyLook,
  ...StyleSheet.create({
    state: {
      fontSize: wp(3.3),
      fontWeight: '600',
      marginTop: wp(0.8),
    },
    support: {
      alignSelf: 'flex-start',
      marginTop: wp(1.5),
      paddingVertical: wp(1),
    },
    supportText: {
      fontSize: wp(3.5),
      fontWeight: '700',
      color: '#1DAED8',
      textDecorationLine: 'underline',
    },
  }),
};
