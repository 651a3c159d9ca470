import { Pressable } from 'react-native';

import { Text } from '@/components/AppText';
import { historyLook } from './historyLook';

/** The Wallet lists' "Load more..." row at the end of a page. */
export function LoadMore({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Load more..."
      onPress={onPress}
      style={historyLook.loadMore}
    >
      <Text style={historyLook.loadMoreText}>Load more...</Text>
    </Pressable>
  );
}
