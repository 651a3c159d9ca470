import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BackButton } from '@/components/BackButton';
import { Card } from '@/components/Card';
import { KeyboardScreen } from '@/components/KeyboardScreen';
import { wp } from '@/components/sizing';
import { styles } from '@/components/styles';

export interface BackCardFrameProps {
  onBack: () => void;
  /** Added to the card's own look. */
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The layout shared by sign-in and password reset: the round back button, then the card. */
export function BackCardFrame({ onBack, cardStyle, children }: BackCardFrameProps) {
  return (
    <KeyboardScreen>
      <View style={styles.backButton}>
        <BackButton action={onBack} style={local.backArea} />
      </View>
      <Card style={[styles.cardStyle, local.card, cardStyle]}>{children}</Card>
    </KeyboardScreen>
  );
}

const local = StyleSheet.create({
  backArea: { padding: wp(2) },
  card: { marginTop: wp(4) },
});
