/*
 * Draws a dimmed layer with a white panel that names the balance about to be lost and offers two
 * buttons. It keeps no state and deletes nothing itself: the buttons are wired to the caller's
 * callbacks, and the caller decides how long the panel stays mounted. The layer is positioned
 * absolutely, so its extent comes from the parent it is rendered in.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { CustomButton } from '@/components/CustomButton';
import { StrikeMarkIcon } from '@/components/pictures/StrikeMarkIcon';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { twoDecimals } from '@/rules/moneyFormat';

/**
 * Outlines the delete button but fills the cancel button, which makes Cancel the more prominent
 * choice.
 */
const PURPLE = '#694DC2';
// The panel's two buttons have one shape; the outline or the fill tells them apart.
const PANEL_BUTTON = {
  width: '100%',
  height: wp(12.5),
  borderRadius: 26,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const PANEL_BUTTON_TEXT = { fontWeight: '700', fontSize: wp(4.1) } as const;

export interface DeleteConfirmationProps {
  /**
   * The current balance in dollars, not the lifetime total; 7.5 is shown as "$7.50".
   */
  earnings: number;
  onDelete: () => void;
  /**
   * The panel does not hide itself: the caller has to stop rendering it.
   */
  onCancel: () => void;
}

/** The panel over the Account tab that asks before the account is deleted. */
export function DeleteConfirmation({ earnings, onDelete, onCancel }: DeleteConfirmationProps) {
  // The backdrop is a sibling placed before the panel. Opacity on a shared parent would make the
  // panel see-through as well, and the reverse order would paint the dimming over it.
  return (
    <View style={local.backdropArea}>
      <View style={local.backdrop} />
      <View style={local.panel} accessibilityViewIsModal>
        <StrikeMarkIcon />
        <Text style={local.panelHeading} accessibilityRole="header">
          Delete Account
        </Text>
        <Text style={local.panelText}>
          {`Click ‘Delete My account’ below to delete all your data, including your balance of $${twoDecimals(earnings)}.`}
        </Text>
        <Text style={local.panelText}>This action can’t be undone.</Text>
        <CustomButton
          back
          text="Delete My Account"
          action={onDelete}
          buttonStyle={local.deleteButton}
          textStyle={local.deleteText}
        />
        <CustomButton
          back
          text="Cancel"
          action={onCancel}
          buttonStyle={local.cancelButton}
          textStyle={local.cancelText}
        />
      </View>
    </View>
  );
}

/**
 * The negative sides widen the layer beyond the content column: the screen's column is wp(90), and
 * wp(5) on either side brings it to wp(100).
 */
const local = StyleSheet.create({
  backdropArea: {
    position: 'absolute',
    top: 0,
    left: -wp(5),
    right: -wp(5),
    bottom: 0,
    alignItems: 'center',
    paddingTop: wp(12),
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.black,
    opacity: 0.7,
  },
  panel: {
    width: wp(84),
    backgroundColor: colors.white,
    borderRadius: 24,
    alignItems: 'center',
    paddingHorizontal: wp(6),
    paddingVertical: wp(6),
  },
  panelHeading: {
    marginTop: wp(3),
    fontSize: wp(5.6),
    fontWeight: '800',
    color: colors.title,
  },
  panelText: {
    marginTop: wp(2.5),
    fontSize: wp(3.6),
    color: colors.activeText,
    textAlign: 'center',
  },
  deleteButton: {
    ...PANEL_BUTTON,
    borderWidth: 1.5,
    borderColor: PURPLE,
    marginTop: wp(5),
  },
  deleteText: { ...PANEL_BUTTON_TEXT, color: PURPLE },
  cancelButton: {
    ...PANEL_BUTTON,
    backgroundColor: PURPLE,
    marginTop: wp(3),
  },
  cancelText: { ...PANEL_BUTTON_TEXT, color: colors.white },
});
