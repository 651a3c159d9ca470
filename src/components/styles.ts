import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { wp, hp } from './sizing';
import { colors } from './theme';

// One soft shadow shared by the raised parts (buttons, cards, the welcome picture).
const softShadow = `0px ${wp(1)}px ${wp(4)}px ${colors.shadow}33`;

/** The named styles every screen is built from; sizes follow the launch window. */
export const styles = StyleSheet.create({
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
  },
  background2: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    marginTop: wp(35),
  },
  mainContainer: {
    flex: 1,
    width: '100%',
    height: '100%',
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
  signUpMainContainer: {
    flex: 1,
    width: '100%',
    height: '100%',
    alignItems: 'center',
    zIndex: 1,
  },
  // A picture has no box, so its shadow follows the drawing: iOS shadows follow the layer's
  // content, and a drop-shadow filter does the same elsewhere.
  welcomeIcon: Platform.select<ViewStyle>({
    ios: {
      shadowColor: colors.shadow,
      shadowOffset: { width: 0, height: wp(1) },
      shadowOpacity: 0.25,
      shadowRadius: wp(3),
    },
    default: { filter: `drop-shadow(0px ${wp(1)}px ${wp(3)}px ${colors.shadow}40)` },
  }),
  button: {
    borderRadius: 26,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
    marginVertical: wp(4),
    boxShadow: softShadow,
  },
  button2: {
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: wp(4),
  },
  buttonText: {
    fontWeight: '700',
    fontSize: wp(4.6),
    color: colors.activeText,
  },
  buttonTextInactive: {
    fontWeight: '700',
    fontSize: wp(4.6),
    color: colors.inactiveText,
  },
  buttonText2: {
    fontWeight: '700',
    fontSize: wp(4),
    color: colors.activeText,
  },
  buttonText3: {
    fontWeight: '500',
    fontSize: wp(3.9),
    color: colors.secondaryText,
    textDecorationLine: 'underline',
  },
  welcomeVeiwStyle: {
    flex: 1,
    height: '100%',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  welcomeSubView: {
    marginTop: hp(10),
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputBannerContainer: {
    marginTop: hp(10),
  },
  welcomeSubViewProfile: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: colors.title,
    fontSize: wp(10),
    lineHeight: wp(11),
    width: wp(70),
    fontWeight: '800',
    textAlign: 'center',
  },
  header: {
    fontSize: wp(10),
    fontWeight: '300',
    textAlign: 'center',
  },
  info: {
    color: 'grey',
    fontWeight: '500',
    fontSize: wp(3.5),
    textAlign: 'center',
  },
  info2: {
    color: colors.helpText,
    fontWeight: '400',
    fontSize: wp(3.3),
  },
  welcomeLinkView: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  welcomeLinkText: {
    color: colors.black,
    fontSize: wp(3.3),
  },
  welcomeLink: {
    color: colors.black,
    fontSize: wp(3.3),
  },
  inputTextStyle: {
    fontSize: wp(5.1),
    color: colors.black,
    fontWeight: '400',
  },
  inputLabelStyle: {
    fontSize: wp(5.1),
    color: colors.secondaryText,
    fontWeight: '400',
  },
  backButton: {
    alignSelf: 'center',
    alignItems: 'flex-start',
    justifyContent: 'center',
    width: wp(90),
    marginTop: wp(4),
  },
  cardStyle: {
    minHeight: wp(125),
    width: wp(93.5),
    backgroundColor: colors.white,
    borderRadius: 40,
    boxShadow: softShadow,
    alignItems: 'center',
  },
  linkStyle: {
    color: colors.greyLink,
    marginBottom: wp(5),
  },
  errorStyle: {
    color: colors.errorMessage,
    fontWeight: '400',
    fontSize: wp(3.5),
  },

  // The floating bottom bar of the home screen.
  bottomBarContainer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: Platform.OS === 'android' ? hp(4) : 0,
    alignItems: 'center',
  },
  bottomBar: {
    width: '90%',
    height: wp(18.2),
    borderRadius: 29,
    borderWidth: 1,
    borderColor: colors.frame,
    backgroundColor: colors.white,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  bottomBarIcons: {
    flex: 1,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomBarTexts: {
    fontSize: wp(2.5),
    color: colors.tabIdle,
    marginTop: wp(1),
  },
  bottomBarTextSelected: {
    fontSize: wp(2.5),
    color: colors.tabSelected,
    marginTop: wp(1),
  },

  // BalanceHeader.
  headerContainer: {
    width: wp(90),
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: wp(3),
    marginBottom: wp(2),
  },
  headerIcon: {
    width: wp(8.8),
    height: wp(8.8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerIconClose: {
    width: wp(8.8),
    height: wp(8.8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerAmountContainer: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 29,
    borderWidth: 1,
    borderColor: colors.frame,
    padding: wp(1),
    paddingLeft: wp(1.5),
  },
  headerAmount: {
    height: wp(8),
    minWidth: wp(16),
    borderRadius: 29,
    backgroundColor: colors.balancePill,
    marginLeft: wp(1.5),
    paddingHorizontal: wp(3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerAmountText: {
    color: colors.white,
    fontWeight: '700',
    fontSize: wp(4),
  },
});
