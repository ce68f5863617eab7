import type { Role } from './http';

// The demo accounts have fixed e-mails; their passwords come from the
// environment so that a shared machine can use its own.
export const DEFAULT_STAFF_PASSWORD = 'Halvorn2026!';
// Customers sign in with a four-digit PIN, as the registration form asks.
export const DEFAULT_CUSTOMER_PIN = '2026';

export interface DemoAccount {
  key: string;
  role: Role;
  name: string;
  email: string;
  password: string;
  phone: string;
  location?: string;
  serviceType?: string;
  online?: boolean;
  homeAddress?: string;
  discountPercent?: number;
  phoneChangesUsed?: number;
}

export interface DemoPasswords {
  staff: string;
  customer: string;
}

export function demoPasswordsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoPasswords {
  return {
    staff: env.HALVORN_DEMO_PASSWORD || DEFAULT_STAFF_PASSWORD,
    customer: env.HALVORN_DEMO_CUSTOMER_PIN || DEFAULT_CUSTOMER_PIN,
  };
}

export function demoAccounts(passwords: DemoPasswords = demoPasswordsFromEnv()): DemoAccount[] {
  return [
    {
      key: 'dispatcher',
      role: 'admin',
      name: 'Petra Dvořáková',
      email: 'dispecink@halvorn.cz',
      password: passwords.staff,
      phone: '+420222333444',
      location: 'Dispečink Praha',
    },
    {
      key: 'technician1',
      role: 'technician',
      name: 'Jan Novák',
      email: 'technik1@halvorn.cz',
      password: passwords.staff,
      phone: '+420731222111',
      location: 'Praha 4 – Chodov',
      serviceType: 'electric',
      online: true,
    },
    {
      key: 'technician2',
      role: 'technician',
      name: 'Tomáš Svoboda',
      email: 'technik2@halvorn.cz',
      password: passwords.staff,
      phone: '+420732444555',
      location: 'Praha 9 – Vysočany',
      serviceType: 'electric',
      online: true,
    },
    {
      key: 'technician3',
      role: 'technician',
      name: 'Martin Procházka',
      email: 'technik3@halvorn.cz',
      password: passwords.staff,
      phone: '+420733666777',
      location: 'Kladno',
      serviceType: 'electric',
      online: false,
    },
    {
      key: 'customer1',
      role: 'customer',
      name: 'Eva Horáková',
      email: 'zakaznik1@example.cz',
      password: passwords.customer,
      phone: '+420777123456',
      homeAddress: 'Vinohradská 1511/230, 100 00 Praha 10',
      discountPercent: 5,
      phoneChangesUsed: 0,
    },
    {
      key: 'customer2',
      role: 'customer',
      name: 'Karel Dvořák',
      email: 'zakaznik2@example.cz',
      password: passwords.customer,
      phone: '+420603987654',
      homeAddress: '',
      discountPercent: 0,
      phoneChangesUsed: 2,
    },
  ];
}
