// The pages above the sign-in screen as routes.
import { useNavigation } from '@react-navigation/native';

import { usePageAuth } from '../page_auth';
import { CustomerRegisterScreen } from './customer_register_screen';
import { PasswordResetScreen } from './password_reset_screen';

export function RegistrationRoute() {
  const auth = usePageAuth();
  const navigation = useNavigation();
  return <CustomerRegisterScreen auth={auth} close={() => navigation.goBack()} />;
}

export function PasswordResetRoute() {
  const auth = usePageAuth();
  const navigation = useNavigation();
  return <PasswordResetScreen auth={auth} close={() => navigation.goBack()} />;
}
