// PLACEHOLDER: replaced when this screen lands.
import { View } from 'react-native';

import { Text } from '../../components/AppText';

export function WelcomeScreen() {
  return (
    <View>
      <Text>WelcomeScreen</Text>
    </View>
  );
}
