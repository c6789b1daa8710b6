import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export default function Index() {
  const [presses, setPresses] = useState(0);
  return (
    <View style={styles.screen}>
      <Text>Blank expo-router app</Text>
      <Pressable
        testID="blank-button"
        accessibilityRole="button"
        accessibilityLabel="Press"
        onPress={() => setPresses((n) => n + 1)}
        style={styles.button}
      >
        <Text>{`Pressed ${presses}`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 16, minWidth: 120, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
