// PLACEHOLDER: replaced when this screen lands.
import { View } from 'react-native';

import { Text } from '../../components/AppText';

export function StartSurvey() {
  return (
    <View>
      <Text>StartSurvey</Text>
    </View>
  );
}
