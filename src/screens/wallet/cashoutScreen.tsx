/*
 * Draws the wallet tab and carries out a cash-out. The typed addresses, the current message and
 * the server-failure flag are local state; together with the balance from the store they form the
 * `form` object, from which cashoutRules decides the red fields, the message line and what a press
 * does. A press that passes the checks sends the cash-out, then asks for the new balance, writes
 * it into the user record and leaves for the confirmation. A failed cash-out ends on the form with
 * a message, whereas a failed balance request does not hold up the confirmation.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cashout as requestCashout, userEarnings } from '@/api/endpoints';
import { failureMessage, isYesBody, type Outcome } from '@/api/outcome';
import { Text, type TextInputHandle } from '@/components/AppText';
import { Card } from '@/components/Card';
import { CustomButton } from '@/components/CustomButton';
import { KeyboardScrollView } from '@/components/KeyboardScrollView';
import { Back } from '@/components/pictures/Back';
import { wp } from '@/components/sizing';
import { styles } from '@/components/styles';
import { TextField } from '@/components/TextField';
import { colors } from '@/components/theme';
import { useLive } from '@/hooks/useLive';
import { useScreenBusy } from '@/hooks/useScreenBusy';
import { useSingleFlight } from '@/hooks/useSingleFlight';
import { fulfillUser } from '@/store/authSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { writeBackUser } from '@/store/userWriteBack';
import { typedEmail } from '@/rules/isValidEmail';
import { checkCashoutPress, fieldErrors, recheckOnLeave, showsMessageLine, type CashoutForm } from './cashoutRules';
import { asAmount, twoDecimals } from '@/rules/moneyFormat';
import { WalletHistory } from './WalletHistory';

export interface CashoutScreenProps {
  /** While on, the history is drawn in place of the form. */
  historyMode: boolean;
  /** Called with true by "View previous earnings". */
  setHistoryMode: (on: boolean) => void;
  /** Leaves for the confirmation screen with the amount cashed out. */
  cashout: (amount: number) => void;
}

const LINK_BLUE = '#1DAED8';
// Shown when a call came back empty (the request pipeline has already said why at the top) or the
// backend said no without a message of its own.
const NO_ANSWER = 'The cash-out could not be completed. Please try again.';

/**
 * The parameter type leaves out the answer case, so the compiler makes callers deal with an answer
 * first. An empty failure message also falls back to NO_ANSWER, because the message line draws
 * nothing for an empty text.
 */
function failed(outcome: Exclude<Outcome, { kind: 'answer' }>): {
  ok: false;
  message: string;
} {
  return {
    ok: false,
    message: outcome.kind === 'failure' ? failureMessage(outcome.failure) || NO_ANSWER : NO_ANSWER,
  };
}

/** The Wallet tab: the balance, the payout address form, or the history while in history mode. */
export function CashoutScreen({ historyMode, setHistoryMode, cashout }: CashoutScreenProps) {
  const dispatch = useAppDispatch();
  // Needed beside the selectors: after an await, `user` is still the value of the render that
  // started the call, while store.getState() gives the present one.
  const store = useAppStore();
  const user = useAppSelector((state) => state.auth.user);
  const earnings = useAppSelector((state) => asAmount(state.auth.earnings));
  const cashoutLimit = useAppSelector((state) => state.auth.cashoutLimit);

  const secondField = useRef<TextInputHandle>(null);
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  // Undefined until a press is rejected or a cash-out fails. Until then leaving a field reports
  // nothing, so a user typing for the first time is not interrupted.
  const [message, setMessage] = useState<string | undefined>(undefined);
  // While set, both fields are red and the message line shows whatever the addresses are. Typing
  // does not reset it; the next send does.
  const [serverFailure, setServerFailure] = useState(false);
  const once = useSingleFlight();

  const live = useLive();
  const busy = useScreenBusy();

  // The rules and the call see the addresses without the spaces around them.
  const form: CashoutForm = { first: typedEmail(first), second: typedEmail(second), message, serverFailure, earnings };
  // Derived anew at each render, so the red marks follow the typing without a handler of their
  // own.
  const errors = fieldErrors(form);

  // Leaving a field can replace a message but not bring up the first one, since recheckOnLeave
  // returns undefined when none is set.
  const recheck = () => setMessage(recheckOnLeave(form, cashoutLimit));

  // The checks answer at once; only the calls keep the button busy.
  const press = () => {
    // Empty or differing addresses are ignored without a message. An address at mail.con typed
    // twice is rejected with the text for an invalid email.
    const verdict = checkCashoutPress(form.first, form.second);
    if (verdict.kind === 'ignore') return undefined;
    if (verdict.kind === 'reject') {
      setMessage(verdict.message);
      return undefined;
    }
    // The promise is returned so that the caller can tell how long the calls last. Both addresses
    // are equal by now, so either field would do.
    return send(form.second);
  };

  // Expects an address that has passed checkCashoutPress. Each path must end the busy state once:
  // the failures through `fail`, the success after the balance reply.
  const send = async (paypalEmail: string) => {
    // Amount and user belong to the render in which the press happened and stay the same through
    // the awaits. The confirmation therefore gets the sum that was sent, say 7.4, even when the
    // store already holds a balance of 0.
    const amount = earnings;
    const userAtPress = user;
    const uid = typeof userAtPress?._id === 'string' ? userAtPress._id : '';
    busy(true);
    // The old message is kept, but without this flag it is hidden while the addresses are valid
    // and equal and the balance is 5 or more.
    setServerFailure(false);

    // The busy state ends even when the screen is gone, as it must not outlast the call. The
    // form's own state is touched only while the screen is still there.
    const fail = (text: string) => {
      busy(false);
      if (!live.current) return;
      setServerFailure(true);
      setMessage(text);
    };

    const sent = await requestCashout({
      amount,
      uid,
      paypalEmail,
      accountEmail: userAtPress?.email,
    });
    if (sent.kind !== 'answer') return fail(failed(sent).message);
    // An answer is not yet a success: a body that is no yes, such as a web page served with status
    // 200, ends here, before the balance is asked for.
    if (!isYesBody(sent.body)) return fail(NO_ANSWER);

    // The money has left whatever this answers; without a new balance the wall reads it next time.
    const balance = await userEarnings(uid);
    busy(false);
    // The header counts the displayed balance down to this and stores it when done.
    if (balance.kind === 'answer') {
      // Takes the user of the press and the user stored now, because a token refresh or a change
      // of session may have come in between. After a sign-out or a switch to another user there is
      // no record to write, and the store is left alone.
      const record = writeBackUser(userAtPress, store.getState().auth.user, { earnings: balance.body });
      if (record) dispatch(fulfillUser(record));
    }
    // Depends on the screen still being there and not on the balance reply. The store update above
    // needs no such check, since it concerns the session and not this view.
    if (live.current) cashout(amount);
  };

  // Must stay below the hooks, which React needs to run in the same order on each render. The
  // component stays mounted in history mode, so the addresses typed so far are still there on
  // return.
  if (historyMode) return <WalletHistory />;

  // Used for both the large balance and the button, so the two show the same figure.
  const amountText = twoDecimals(earnings);
  return (
    <KeyboardScrollView showsVerticalScrollIndicator={false} contentContainerStyle={local.content}>
      <Text style={local.earned}>You just earned</Text>
      <Text style={[styles.text, local.balance]}>${amountText}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="View previous earnings"
        onPress={() => setHistoryMode(true)}
        hitSlop={8}
        style={local.link}
      >
        <Text style={local.linkText}>View previous earnings</Text>
        <Back width={wp(2.4)} height={wp(4.1)} color={LINK_BLUE} style={local.chevron} />
      </Pressable>
      <Card style={local.card}>
        <View style={local.cardBody}>
          <Text style={local.heading} accessibilityRole="header">
            Your Payment Information
          </Text>
          <TextField
            label="Email"
            value={first}
            onChangeText={setFirst}
            onBlur={recheck}
            returnKeyType="next"
            onSubmitEditing={() => secondField.current?.focus()}
            error={errors.first}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="default"
            containerStyle={local.field}
          />
          <TextField
            label="Re-enter Email"
            value={second}
            onChangeText={setSecond}
            onBlur={recheck}
            inputRef={secondField}
            returnKeyType="go"
            onSubmitEditing={() => once(press)}
            error={errors.second}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="default"
            containerStyle={local.field}
          />
          <View style={local.messageLine}>
            {showsMessageLine(form) && message ? (
              <Text style={styles.errorStyle} accessibilityRole="alert">
                {message}
              </Text>
            ) : null}
          </View>
          <CustomButton
            text={`Cash out $${amountText}`}
            action={() => once(press)}
            buttonStyle={[styles.button, local.button]}
            textStyle={styles.buttonText}
          />
          <Text style={local.note}>You must earn at least $5.00 to cash out.</Text>
          <Text style={local.note}>You can select from PayPal, Visa, Amazon and other gift cards.</Text>
        </View>
      </Card>
    </KeyboardScrollView>
  );
}

/** The Wallet tab's view under the name the home screen uses for it. */
export const cashoutScreen = CashoutScreen;

/**
 * The minimum height of messageLine reserves room, so the button does not jump when a short
 * message appears. The chevron is the back arrow turned by 180 degrees to point forward. The "33"
 * after the shadow colour is its opacity, about 20 percent, which works as long as that colour is
 * a six-digit hex value.
 */
const local = StyleSheet.create({
  content: {
    alignItems: 'center',
    paddingTop: wp(2),
    // Clears the floating bottom bar of the home screen.
    paddingBottom: wp(28),
  },
  earned: {
    fontSize: wp(4.6),
    fontWeight: '500',
    color: colors.activeText,
  },
  balance: {
    marginTop: wp(1),
  },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: wp(2.5),
    marginBottom: wp(4),
  },
  linkText: {
    color: LINK_BLUE,
    fontSize: wp(3.9),
    fontWeight: '600',
  },
  chevron: {
    marginLeft: wp(1.6),
    transform: [{ rotate: '180deg' }],
  },
  card: {
    width: wp(93.5),
    backgroundColor: colors.white,
    borderRadius: 40,
    boxShadow: `0px ${wp(1)}px ${wp(4)}px ${colors.shadow}33`,
  },
  cardBody: {
    alignItems: 'center',
    paddingHorizontal: wp(7),
    paddingTop: wp(7),
    paddingBottom: wp(6),
  },
  heading: {
    alignSelf: 'flex-start',
    fontSize: wp(5.1),
    fontWeight: '700',
    color: colors.title,
    marginBottom: wp(2),
  },
  field: {
    marginTop: wp(3),
  },
  messageLine: {
    alignSelf: 'flex-start',
    minHeight: wp(6),
    justifyContent: 'center',
    marginTop: wp(1.5),
  },
  button: {
    width: wp(73.5),
    height: wp(14.9),
  },
  note: {
    fontSize: wp(3.3),
    color: colors.secondaryText,
    textAlign: 'center',
    marginTop: wp(1.5),
  },
});
