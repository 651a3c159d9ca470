import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { Text } from '@/components/AppText';
import { LocationIllustration } from '@/components/pictures/LocationIllustration';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import { onAppStateChange } from '@/platform/appState';
import { permissions } from '@/platform/permissions';
import { push } from '@/platform/push';
import { isLocationOn, isPushOn } from './permissionRules';

const TRACK = { true: '#A747FF', false: '#7D9AA4' };

/**
 * The Location tab: two switches that mirror what the system allows. They never change a
 * permission themselves; both lead to the app's page in the system settings, and the switches
 * follow when the app comes back to the foreground.
 */
export function LocationScreen() {
  const [location, setLocation] = useState(false);
  const [pushAllowed, setPushAllowed] = useState(false);

  useEffect(() => {
    let live = true;
    // The two reads run side by side; each sets its own switch when it answers.
    const read = () => {
      push.permissionStatus().then(
        (status) => live && setPushAllowed(isPushOn(status)),
        () => live && setPushAllowed(false),
      );
      permissions.checkLocation().then(
        (result) => live && setLocation(isLocationOn(result)),
        () => live && setLocation(false),
      );
    };
    read();
    const unsubscribe = onAppStateChange((state) => {
      if (state === 'active') read();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  const openSettings = () => void permissions.openSettings().catch(() => undefined);

  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={local.content}>
      <LocationIllustration width={wp(17)} height={wp(17)} />
      <Text style={local.lead}>Earn $0.05 every time we send you a location-based push notification</Text>
      <View style={local.card}>
        <View style={local.cardText}>
          <Text style={local.cardTitle}>Allow Location Access:</Text>
          <Text style={local.cardNote}>Always</Text>
        </View>
        <SettingsSwitch label="Allow Location Access" value={location} onPress={openSettings} />
      </View>
      <View style={local.card}>
        <View style={local.cardText}>
          <Text style={local.cardTitle}>Allow Push Notifications:</Text>
        </View>
        <SettingsSwitch label="Allow Push Notifications" value={pushAllowed} onPress={openSettings} />
      </View>
      <Text style={local.footnote}>You must enable both of the above to be eligible for location-based rewards</Text>
    </ScrollView>
  );
}

// The browser's switch paints its "on" thumb from a prop of its own.
const WEB_THUMB: object = { activeThumbColor: colors.white };

/** Shows the system's answer; pressing it leaves the value alone and opens the settings. */
function SettingsSwitch({ label, value, onPress }: { label: string; value: boolean; onPress: () => void }) {
  return (
    // Switch takes the "switch" role itself (in a browser, on its checkbox); giving it one too
    // would announce two switches there.
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onPress}
      trackColor={TRACK}
      thumbColor={colors.white}
      {...WEB_THUMB}
    />
  );
}

/** The Location tab's view under the name the home screen uses for it. */
export const locationScreen = LocationScreen;

const local = StyleSheet.create({
  content: {
    width: wp(90),
    alignSelf: 'center',
    alignItems: 'center',
    paddingTop: wp(6),
    // Clears the floating bottom bar of the home screen.
    paddingBottom: wp(28),
  },
  lead: {
    marginTop: wp(5),
    marginBottom: wp(6),
    fontSize: wp(5),
    fontWeight: '700',
    color: colors.title,
    textAlign: 'center',
    lineHeight: wp(7),
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: wp(5),
    paddingVertical: wp(4.5),
    marginBottom: wp(4),
    boxShadow: `0px ${wp(1)}px ${wp(4)}px ${colors.shadow}22`,
  },
  cardText: {
    flex: 1,
    marginRight: wp(3),
  },
  cardTitle: {
    fontSize: wp(4.1),
    fontWeight: '700',
    color: colors.activeText,
  },
  cardNote: {
    fontSize: wp(3.5),
    color: colors.secondaryText,
    marginTop: wp(1),
  },
  footnote: {
    marginTop: wp(2),
    fontSize: wp(3.5),
    color: colors.secondaryText,
    textAlign: 'center',
  },
});
