// PLACEHOLDER: replaced when this screen lands.
import { View } from 'react-native';

import { Text } from '../../components/AppText';

export function TransactionHistory() {
  return (
    <View>
      <Text>TransactionHistory</Text>
    </View>
  );
}
