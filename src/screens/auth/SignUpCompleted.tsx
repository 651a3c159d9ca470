// PLACEHOLDER: replaced when this screen lands.
import { View } from 'react-native';

import { Text } from '../../components/AppText';

export function SignUpCompleted() {
  return (
    <View>
      <Text>SignUpCompleted</Text>
    </View>
  );
}
