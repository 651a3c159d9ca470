/*
 * Loads the user's transactions page by page and draws them as rows under a title, with a retry
 * notice when a load fails. One effect does all the fetching and reruns when either the page or
 * the attempt counter changes: the load-more row raises the first, the retry button the second. An
 * answer either extends the list or sets the failed flag, and the busy flag is lowered in both
 * cases. The title, the notice and the load-more row all take the busy flag into account, so they
 * settle once a load ends.
 */
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { getTransactions } from '@/api/endpoints';
import type { FailureRecord } from '@/api/outcome';
import { failureMessage } from '@/api/outcome';
import type { TransactionRecord } from '@/api/types';
import { Text } from '@/components/AppText';
import { Card } from '@/components/Card';
import { LoadFailed } from '@/components/LoadFailed';
import { TransactionIcon } from '@/components/pictures/TransactionIcon';
import { wp } from '@/components/sizing';
import { useLive } from '@/hooks/useLive';
import { useScreenBusy } from '@/hooks/useScreenBusy';
import { ampInstance } from '@/platform/analytics';
import { useAppSelector } from '@/store/hooks';
import { selectBusy } from '@/store/selectors';
import {
  amountColour,
  amountText,
  bonusText,
  hasDivider,
  PAGE_SIZE,
  showsLoadMore,
  transactionDateText,
  transactionName,
} from './historyRules';
import { historyLook } from './historyLook';
import { LoadMore } from './LoadMore';

// What the event carries when the backend answered with no list at all.
const NO_LIST: FailureRecord = {
  message: 'The transactions could not be read.',
};

export const LOAD_FAILED = 'Your transactions could not be loaded.';

/**
 * The user's past earnings and cash-outs, ten at a time. Every new view starts again at page 1;
 * nothing is cached between visits.
 */
export function TransactionList() {
  const busy = useAppSelector(selectBusy);
  const setBusy = useScreenBusy();
  const [list, setList] = useState<TransactionRecord[]>([]);
  const [page, setPage] = useState(1);
  // The page's load failed; "Try again" asks for the same page once more.
  const [failed, setFailed] = useState(false);
  // The count has no meaning of its own; a new value just makes the effect run again for an
  // unchanged page. If page 2 fails, a retry moves this from 0 to 1 and asks for page 2 again,
  // with the rows of page 1 still in place.
  const [attempt, setAttempt] = useState(0);
  const live = useLive();

  useEffect(() => {
    setBusy(true);
    void getTransactions({ page, pageSize: PAGE_SIZE }).then((outcome) => {
      // An answer without a body counts as a failure further down. An empty array is truthy, so a
      // user with no transactions takes the success path and no error is logged.
      const records = outcome.kind === 'answer' ? outcome.body : undefined;
      if (records) {
        if (live.current) setList((before) => (page === 1 ? records : [...before, ...records]));
      } else {
        // Only a real failure carries its own record; an answer that held no list borrows the
        // fixed one, so the event has an error and a message either way.
        const failure = outcome.kind === 'failure' ? outcome.failure : NO_LIST;
        ampInstance.logEvent('ERROR_PREVIOUSEARNINGS', {
          error: failure,
          message: failureMessage(failure),
        });
        if (live.current) setFailed(true);
      }
      // Not guarded by the live check, unlike the local state above, so the busy state is lowered
      // even when the view went away during the load.
      setBusy(false);
    });
  }, [setBusy, live, page, attempt]);

  const title = list.length === 0 && !busy ? 'No Transactions' : 'Your Completed Surveys';

  return (
    <View style={local.container}>
      <Text style={local.title} accessibilityRole="header">
        {title}
      </Text>
      {failed && !busy ? (
        <LoadFailed
          text={LOAD_FAILED}
          onRetry={() => {
            // Nothing else here lowers this flag. Left up, it would bring the notice back after a
            // successful retry, as soon as the busy flag fell.
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      ) : null}
      {list.length > 0 ? (
        <Card style={local.card}>
          <ScrollView
            showsVerticalScrollIndicator={false}
            contentContainerStyle={local.scrollContent}
            style={local.scroll}
          >
            {list.map((record, index) => (
              <TransactionRow
                // The list only grows at its end, so a row's place is a stable key.
                key={index}
                record={record}
                divider={hasDivider(index, list.length)}
              />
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

function TransactionRow({ record, divider }: { record: TransactionRecord; divider: boolean }) {
  // An empty bonus text leaves the line out, so the amount stands alone.
  const bonus = bonusText(record.bonus);
  return (
    <View style={[local.row, divider ? local.divider : null]}>
      <TransactionIcon width={wp(8.5)} height={wp(8.5)} />
      <View style={local.nameColumn}>
        <Text style={local.name} numberOfLines={1}>
          {transactionName(record)}
        </Text>
        <Text style={local.date}>{transactionDateText(record.updatedAt)}</Text>
      </View>
      <View style={local.amountColumn}>
        <Text style={[local.amount, { color: amountColour(record.payout) }]}>{amountText(record.payout)}</Text>
        {bonus ? <Text style={local.bonus}>{bonus}</Text> : null}
      </View>
    </View>
  );
}

const local = historyLook;
