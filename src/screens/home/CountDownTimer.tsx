import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '@/components/AppText';
import { wp } from '@/components/sizing';
import { countDownText, countDownTick } from './countDown';

export interface CountDownTimerProps {
  /** Whole seconds left. */
  expiryTime: number;
  /** Runs once when the count reaches zero. */
  onComplete: () => void;
  /** Hears each text the count shows, for the card's accessible name. */
  onTick?: (text: string) => void;
}

export const TICK_MS = 1000;

/** The daily poll's count-down; a new `expiryTime` starts it again from that value. */
export function CountDownTimer({ expiryTime, onComplete, onTick }: CountDownTimerProps) {
  return <Ticker key={expiryTime} from={expiryTime} onComplete={onComplete} onTick={onTick} />;
}

function Ticker({
  from,
  onComplete,
  onTick,
}: {
  from: number;
  onComplete: () => void;
  onTick?: (text: string) => void;
}) {
  const [text, setText] = useState<string | undefined>(undefined);
  const complete = useRef(onComplete);
  const tick = useRef(onTick);
  useEffect(() => {
    complete.current = onComplete;
    tick.current = onTick;
  }, [onComplete, onTick]);

  useEffect(() => {
    // A count of 0 never ticks and never completes.
    if (from === 0) return undefined;
    let count = from;
    const timer = setInterval(() => {
      const step = countDownTick(count);
      count = step.count;
      if (step.complete) {
        clearInterval(timer);
        complete.current();
        return;
      }
      const shown = countDownText(count);
      setText(shown);
      if (shown !== undefined) tick.current?.(shown);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [from]);

  return text ? <Text style={local.text}>{text}</Text> : null;
}

const local = StyleSheet.create({
  text: { fontSize: wp(2.8), fontWeight: '600', color: '#FF5757', marginTop: wp(1) },
});
