import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** The busy overlay: an indicator over the screen that blocks nothing around it. */
export function Spinner({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View pointerEvents="none" style={styles.overlay} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color="#46CCFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '90%',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
