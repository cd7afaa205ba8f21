import { Image, StyleSheet, Text, View } from 'react-native';

import { AuthService, type AuthServiceApi } from '../../services/AuthService';
import { AppBar } from '../../ui/AppBar';
import { useScreenState } from '../useScreenState';
import { _HomeScreenState } from './HomeScreenState';

const logo = require('../../../assets/images/logo-tarvo.png');

type Props = {
  onLoggedOut: () => void;
  auth?: Pick<AuthServiceApi, 'logout'>;
};

export function HomeScreen({ onLoggedOut, auth = AuthService }: Props) {
  const state = useScreenState(() => new _HomeScreenState({ auth, onLoggedOut }));
  return (
    <View style={styles.page}>
      <AppBar
        title={
          <View style={styles.titleRow}>
            <Image source={logo} style={styles.logo} resizeMode="contain" />
            <Text style={styles.title}>tarvoHRIS</Text>
          </View>
        }
        actions={[{ icon: 'logout', label: 'Logout', onPress: () => void state._logout() }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { height: 32, width: 32, marginRight: 8 },
  title: { color: 'white', fontSize: 22 },
});
