// PLACEHOLDER: replaced when this screen lands.
import { View } from 'react-native';

import { Text } from '../../components/AppText';

export function LoginUser() {
  return (
    <View>
      <Text>LoginUser</Text>
    </View>
  );
}
