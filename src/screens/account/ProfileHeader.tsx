import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { AvatarIllustration } from '@/components/pictures/AvatarIllustration';
import { wp } from '@/components/sizing';
import { colors } from '@/components/theme';
import type { UserRecord } from '@/store/types';
import { memberSinceLine } from './profileRules';

/** The top of the Account tab, above the segment bar: picture, address and registration date. */
export function ProfileHeader({ user }: { user: UserRecord | undefined }) {
  return (
    <>
      <View style={local.avatarFrame}>
        <AvatarIllustration width={100} height={100} />
      </View>
      <Text style={local.email}>{typeof user?.email === 'string' ? user.email : ''}</Text>
      <Text style={local.memberSince}>{memberSinceLine(user?.createdAt)}</Text>
    </>
  );
}

const local = StyleSheet.create({
  avatarFrame: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A long address wraps inside the screen instead of running off both sides.
  email: {
    alignSelf: 'stretch',
    marginTop: wp(3),
    textAlign: 'center',
    fontSize: wp(4.3),
    fontWeight: '700',
    color: colors.activeText,
  },
  memberSince: {
    marginTop: wp(1),
    fontSize: wp(3.5),
    color: colors.secondaryText,
  },
});
