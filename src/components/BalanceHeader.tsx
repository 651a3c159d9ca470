import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { Text } from './AppText';
import { countStart, countedAmount, COUNT_DURATION_MS, formatAmount, shouldCount } from './balanceRules';
import { Back } from './pictures/Back';
import { CloseIcon } from './pictures/CloseIcon';
import { CoinIcon } from './pictures/CoinIcon';
import { wp } from './sizing';
import { styles } from './styles';

/** The control on the left: close wins over back; with neither the place stays empty. */
export interface BalanceHeaderControls {
  close?: () => void;
  back?: () => void;
}

export interface BalanceHeaderProps extends BalanceHeaderControls {
  /** The amount on show now. */
  displayed: number | undefined;
  /** The balance the shown amount counts up to. */
  target: number;
  /** While something is busy the amount holds still. */
  busy: boolean;
  /** Called with the final amount when a count ends. */
  onCountDone: (value: number) => void;
}

const ICON_SIZE = wp(8.8);
const COIN_SIZE = wp(6.4);

/** The bar on top of most screens: a close or back control on the left, the balance on the right. */
export function BalanceHeader({ close, back, displayed, target, busy, onCountDone }: BalanceHeaderProps) {
  const counting = shouldCount(busy, displayed, target);
  const from = countStart(displayed);

  let left = <View style={styles.headerIcon} />;
  if (close) {
    left = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={close}
        hitSlop={8}
        style={styles.headerIconClose}
      >
        <CloseIcon width={ICON_SIZE} height={ICON_SIZE} />
      </Pressable>
    );
  } else if (back) {
    left = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={back}
        hitSlop={8}
        style={styles.headerIcon}
      >
        <Back width={ICON_SIZE} height={ICON_SIZE} />
      </Pressable>
    );
  }

  return (
    <View style={styles.headerContainer}>
      {left}
      <View style={styles.headerAmountContainer}>
        <CoinIcon width={COIN_SIZE} height={COIN_SIZE} />
        <View style={styles.headerAmount}>
          {counting ? (
            // Keyed by the count, so a new target starts a fresh count from the shown balance.
            <CountingAmount key={`${from}>${target}`} from={from} to={target} onDone={onCountDone} />
          ) : (
            <AmountText shown={formatAmount(displayed)} final={formatAmount(displayed)} />
          )}
        </View>
      </View>
    </View>
  );
}

// A page ignores a label on plain text; as one picture the amount is read as "Balance $…" there.
const LABELLED_ON_WEB = Platform.OS === 'web' ? ('img' as const) : undefined;

function AmountText({ shown, final }: { shown: string; final: string }) {
  return (
    <Text style={styles.headerAmountText} accessibilityLabel={`Balance $${final}`} role={LABELLED_ON_WEB}>
      ${shown}
    </Text>
  );
}

interface CountingAmountProps {
  from: number;
  to: number;
  onDone: (value: number) => void;
}

// Only this text redraws during a count, at most once per frame and only when the two-decimal
// text changes; the screen around the header stays still.
function CountingAmount({ from, to, onDone }: CountingAmountProps) {
  const [shown, setShown] = useState(() => formatAmount(from));
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      setShown(formatAmount(countedAmount(from, to, elapsed)));
      if (elapsed >= COUNT_DURATION_MS) {
        done.current(to);
      } else {
        frame = requestAnimationFrame(step);
      }
    };
    frame = requestAnimationFrame(step);
    // A header that goes away mid-count settles nothing.
    return () => cancelAnimationFrame(frame);
  }, [from, to]);

  return <AmountText shown={shown} final={formatAmount(to)} />;
}
