/*
 * Lays out one step of a multi-step form: balance header, title, and a card with the step's
 * content above a row of two buttons. It holds no state and does not navigate; the caller passes
 * the title, content and callbacks, and the kind field of right selects which button stands
 * opposite Back.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { LiveBalanceHeader as BalanceHeader } from '@/screens/common/LiveBalanceHeader';
import { Card } from '@/components/Card';
import { CustomButton } from '@/components/CustomButton';
import { KeyboardScreen } from '@/components/KeyboardScreen';
import { wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { colors } from '@/components/theme';
import { SubmitButton } from './SubmitButton';

/**
 * The caller owns the step: it must pass new props to change the title, the content or the
 * right-hand button.
 */
export interface WizardFrameProps {
  title: string;
  /**
   * Runs on a press of Back. Whether that means an earlier step or leaving the screen is up to the
   * caller.
   */
  onBack: () => void;
  /** "Next" as a filled button, or "Resend Code" as an accent text button. */
  right: { kind: 'next'; active: boolean; onPress: () => void } | { kind: 'resend'; onPress: () => void };
  /**
   * Drawn in the padded upper part of the card, above the button row.
   */
  children: ReactNode;
}

/** The layout shared by sign-up and verification: header, the step's title, and the card. */
export function WizardFrame({ title, onBack, right, children }: WizardFrameProps) {
  // Checking right.kind narrows the union, so active can be read only in the 'next' branch. With
  // active false the frame still hands onPress to SubmitButton; it does not drop the callback
  // itself.
  return (
    <KeyboardScreen>
      <View style={styles.signUpMainContainer}>
        <BalanceHeader />
        <Text style={[styles.text, local.title]} accessibilityRole="header">
          {title}
        </Text>
        <Card style={[styles.cardStyle, local.card]}>
          <View style={local.body}>{children}</View>
          <View style={local.row}>
            <CustomButton
              back
              text="Back"
              action={onBack}
              buttonStyle={[styles.button2, local.back]}
              textStyle={styles.buttonText3}
            />
            {right.kind === 'next' ? (
              <SubmitButton text="Next" active={right.active} onPress={right.onPress} style={local.next} />
            ) : (
              <CustomButton
                back
                text="Resend Code"
                action={right.onPress}
                buttonStyle={[styles.button2, local.resend]}
                textStyle={[styles.buttonText2, local.resendText]}
              />
            )}
          </View>
        </Card>
      </View>
    </KeyboardScreen>
  );
}

/**
 * The card's minHeight together with space-between pins the button row to the bottom when the
 * content is short; taller content makes the card grow instead. Body and row share the same
 * horizontal padding so their edges line up.
 */
const local = StyleSheet.create({
  title: {
    fontSize: wp(7.5),
    lineHeight: wp(9),
    width: wp(85),
    marginTop: wp(6),
    marginBottom: wp(6),
  },
  card: {
    minHeight: wp(85),
    justifyContent: 'space-between',
  },
  body: {
    width: '100%',
    paddingHorizontal: wp(7),
    paddingTop: wp(10),
  },
  row: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: wp(7),
    paddingBottom: wp(4),
  },
  back: {
    paddingHorizontal: wp(2),
  },
  next: {
    width: wp(36),
    height: wp(13),
  },
  resend: {
    height: wp(13),
    paddingHorizontal: wp(2),
  },
  resendText: {
    color: colors.highlightLink,
  },
});
