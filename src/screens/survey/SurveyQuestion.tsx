// PLACEHOLDER: replaced when this screen lands.
import { View } from 'react-native';

import { Text } from '../../components/AppText';

export function SurveyQuestion() {
  return (
    <View>
      <Text>SurveyQuestion</Text>
    </View>
  );
}
