// The home of whoever has signed in: the staff home for technicians and
// dispatchers, the customer home for customers. Each role's screens are a
// part of their own (react/lazy_part), fetched by the browser once a user
// of that role has signed in.
import type { AuthController } from '../controllers/auth_controller';
import { useAuth } from '../controllers/use_auth';
import { lazyPart } from '../react/lazy_part';

export const StaffHome = lazyPart<{ auth: AuthController }>(() => import('./staff/home_screen').then((part) => part.HomeScreen));

export const CustomerHome = lazyPart<{ auth: AuthController }>(() =>
  import('./customer/customer_home_screen').then((part) => part.CustomerHomeScreen),
);

export function RoleHome({ auth }: { auth: AuthController }) {
  useAuth(auth);
  return auth.user?.isCustomer ? <CustomerHome auth={auth} /> : <StaffHome auth={auth} />;
}
