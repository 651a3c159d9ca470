// PLACEHOLDER: replaced when this screen lands.
import { View } from 'react-native';

import { Text } from '../../components/AppText';

export function CashoutSuccess() {
  return (
    <View>
      <Text>CashoutSuccess</Text>
    </View>
  );
}
