// PLACEHOLDER: replaced when this screen lands.
import { View } from 'react-native';

import { Text } from '../../components/AppText';

export function SignUp() {
  return (
    <View>
      <Text>SignUp</Text>
    </View>
  );
}
