import { BackHandler } from 'react-native';

// Something open over a screen (the pay-slip sheet, a dialog, a picker, a
// drop-down) that the back action closes before it leaves the screen. The
// system calls the newest listener first, so the layer opened last closes first.
export function openBackLayer(close: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  return () => subscription.remove();
}
