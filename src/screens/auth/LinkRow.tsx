import { Pressable, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from '@/components/AppText';
import { styles } from '@/components/styles';

interface LinkRowProps {
  /** The plain text before the link ("Don't have an account?"). */
  leadIn: string;
  /** The link's word, which is also its name for screen readers. */
  word: string;
  /** Drawn before the word, inside its press area (a space). */
  wordPrefix?: string;
  onPress: () => void;
  wordStyle: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

/**
 * A line of a lead-in and a link, pressed anywhere along it. Only the word is the button that
 * keyboards and screen readers reach, so its name is what it shows; the lead-in presses the same
 * link for a finger or a mouse and is left out of the accessibility tree.
 */
export function LinkRow({ leadIn, word, wordPrefix = '', onPress, wordStyle, style }: LinkRowProps) {
  return (
    <View style={[styles.welcomeLinkView, style]}>
      <Pressable onPress={onPress} accessible={false} focusable={false} aria-hidden>
        <Text style={styles.welcomeLinkText}>{leadIn}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={word} onPress={onPress}>
        <Text style={[styles.welcomeLinkText, wordStyle]}>
          {wordPrefix}
          {word}
        </Text>
      </Pressable>
    </View>
  );
}
