import { View } from 'react-native';

import type { AuthController } from '../controllers/auth_controller';

export function LockedScreen(_props: { auth: AuthController }) {
  return <View style={{ flex: 1 }} testID="locked_screen" />;
}
