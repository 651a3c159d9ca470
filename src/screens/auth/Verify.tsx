// PLACEHOLDER: replaced when this screen lands.
import { View } from 'react-native';

import { Text } from '../../components/AppText';

export function Verify() {
  return (
    <View>
      <Text>Verify</Text>
    </View>
  );
}
