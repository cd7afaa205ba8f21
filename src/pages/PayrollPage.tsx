import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { fetchHttp } from '../api/http';
import { apiBase } from '../config';
import { openLoginFrom, type ScreenProps } from '../navigation';
import { loadSlipPdf } from '../pdf/loadSlipPdf';
import { systemClock } from '../platform/clock';
import { pdfShare } from '../platform/pdfShare';
import { PayrollScreen } from '../screens/payroll/PayrollScreen';
import type { SlipPdfDeps } from '../screens/payroll/PayrollScreenState';
import { AuthService } from '../services/AuthService';

// The writer's code comes only when a slip's PDF is asked for.
const SLIP_PDF: SlipPdfDeps = { load: loadSlipPdf, share: pdfShare, now: () => systemClock.now() };

// The pay-slip sheet is the app's only gesture: its root view sits here, above
// the sheet's provider inside the screen, so that the gesture and animation
// stack loads with this screen and not with the login screen.
export function PayrollPage({ navigation }: ScreenProps<'Payroll'>) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <PayrollScreen
        auth={AuthService}
        http={fetchHttp}
        apiBase={apiBase}
        pdf={SLIP_PDF}
        onBack={() => navigation.goBack()}
        openLogin={openLoginFrom(navigation)}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
