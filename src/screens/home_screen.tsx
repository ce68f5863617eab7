import { View } from 'react-native';

import type { AuthController } from '../controllers/auth_controller';

export function HomeScreen(_props: { auth: AuthController }) {
  return <View style={{ flex: 1 }} testID="home_screen" />;
}
