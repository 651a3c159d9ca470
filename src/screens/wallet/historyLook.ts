import { StyleSheet } from 'react-native';

import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { CREDIT_COLOUR } from './historyRules';

/** The look of the Wallet's lists (the history, and the receipts beside it): one card of rows. */
export const historyLook = StyleSheet.create({
  container: {
    flex: 1,
    width: wp(90),
    alignSelf: 'center',
  },
  title: {
    fontSize: wp(6.4),
    fontWeight: '700',
    color: colors.title,
    textAlign: 'left',
    marginTop: wp(3),
    marginBottom: wp(4),
  },
  card: {
    flexShrink: 1,
    backgroundColor: colors.white,
    borderRadius: 24,
    boxShadow: `0px ${wp(1)}px ${wp(4)}px ${colors.shadow}33`,
    overflow: 'hidden',
    // Clears the floating bottom bar of the home screen.
    marginBottom: wp(26),
  },
  scroll: {
    flexGrow: 0,
  },
  scrollContent: {
    paddingHorizontal: wp(4),
    paddingVertical: wp(2),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: wp(3.2),
  },
  divider: {
    borderBottomWidth: 1,
    borderBottomColor: '#DAE1E3',
  },
  nameColumn: {
    flex: 1,
    marginLeft: wp(3),
  },
  name: {
    fontSize: wp(3.9),
    fontWeight: '600',
    color: colors.activeText,
  },
  date: {
    fontSize: wp(3.1),
    color: colors.secondaryText,
    marginTop: wp(0.8),
  },
  amountColumn: {
    alignItems: 'flex-end',
    marginLeft: wp(2),
  },
  amount: {
    fontSize: wp(3.9),
    fontWeight: '500',
  },
  bonus: {
    fontSize: wp(3.5),
    fontWeight: '800',
    color: CREDIT_COLOUR,
    marginTop: wp(0.5),
  },
  loadMore: {
    alignItems: 'center',
    paddingVertical: wp(3.5),
  },
  loadMoreText: {
    fontSize: wp(3.7),
    color: colors.secondaryText,
  },
});
