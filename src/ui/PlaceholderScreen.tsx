import { StyleSheet, View } from 'react-native';

import { AppBar } from './AppBar';

// A feature page that is not built yet: its app bar and the way back.
export function PlaceholderScreen({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F5F5' } });
