// PLACEHOLDER: replaced when this screen lands.
import { View } from 'react-native';

import { Text } from '../../components/AppText';

export function HomeScreen() {
  return (
    <View>
      <Text>HomeScreen</Text>
    </View>
  );
}
