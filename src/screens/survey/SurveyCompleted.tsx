// PLACEHOLDER: replaced when this screen lands.
import { View } from 'react-native';

import { Text } from '../../components/AppText';

export function SurveyCompleted() {
  return (
    <View>
      <Text>SurveyCompleted</Text>
    </View>
  );
}
