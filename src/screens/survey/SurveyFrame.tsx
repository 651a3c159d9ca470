/*
 * Lays out the page shared by the survey result screens: background, inset padding, the balance
 * header, then the caller's children in a centred column. The header sits outside the ScrollView,
 * so it stays in place while the children move.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Background } from '@/components/Background';
import { LiveBalanceHeader as BalanceHeader } from '@/screens/common/LiveBalanceHeader';
import { wp } from '@/components/sizing';

export interface SurveyFrameProps {
  /** Shows the header's close control. */
  close?: () => void;
  children?: ReactNode;
}

/** Backdrop, safe areas and the balance header above a column that scrolls on small phones. */
export function SurveyFrame({ close, children }: SurveyFrameProps) {
  // Applied as padding on the inner view, so the background itself is not inset.
  const insets = useSafeAreaInsets();
  return (
    <Background>
      <View style={[local.safe, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <BalanceHeader close={close} />
        <ScrollView contentContainerStyle={local.content} showsVerticalScrollIndicator={false}>
          {children}
        </ScrollView>
      </View>
    </Background>
  );
}

const local = StyleSheet.create({
  safe: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: wp(8) },
});
