// The framework's floor: one screen of View, Text and Pressable with a status bar, nothing else.
// Our app's size and start-up budgets are held against this.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export function App() {
  const [presses, setPresses] = useState(0);
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <Text style={styles.title}>Blank</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign Up"
        onPress={() => setPresses((n) => n + 1)}
        style={styles.button}>
        <Text style={styles.buttonText}>Sign Up</Text>
      </Pressable>
      <Text>{presses}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2FCFF' },
  title: { fontSize: 32, fontWeight: '800', marginVertical: 16 },
  button: { paddingHorizontal: 48, paddingVertical: 16, borderRadius: 26, backgroundColor: '#FFFFFF' },
  buttonText: { fontSize: 18, fontWeight: '700', color: '#263C41' },
});
