// PLACEHOLDER: replaced when this screen lands.
import { View } from 'react-native';

import { Text } from '../../components/AppText';

export function SurveyStrike() {
  return (
    <View>
      <Text>SurveyStrike</Text>
    </View>
  );
}
