// Every page of the app as a screen of the app's navigator. The staff's and
// the customer's pages are parts of their own (react/lazy_part), like
// the homes that open them.
import type { ReactElement, ReactNode } from 'react';

import { lazyPart } from '../react/lazy_part';
import { createPageNavigator } from '../navigation/page_navigator';
import type { PageParamList } from '../navigation/routes';
import { PasswordResetRoute, RegistrationRoute } from './session/page_routes';

export const PageStack = createPageNavigator<PageParamList>();

const staff = () => import('./staff/page_routes');
const customer = () => import('./customer/page_routes');

const JobDetailRoute = lazyPart<object>(() => staff().then((part) => part.JobDetailRoute));
const JobEditRoute = lazyPart<object>(() => staff().then((part) => part.JobEditRoute));
const JobCreateRoute = lazyPart<object>(() => staff().then((part) => part.JobCreateRoute));
const OrderAssignRoute = lazyPart<object>(() => staff().then((part) => part.OrderAssignRoute));
const CompletionFormRoute = lazyPart<object>(() =>
  staff().then((part) => part.CompletionFormRoute),
);
const DocumentRoute = lazyPart<object>(() => import('./shared/document_route').then((part) => part.DocumentRoute));
const CustomerJobDetailRoute = lazyPart<object>(() =>
  customer().then((part) => part.CustomerJobDetailRoute),
);
const CustomerAccountRoute = lazyPart<object>(() => customer().then((part) => part.CustomerAccountRoute));

/** The navigator's screens: `home` at the bottom, every page above it. */
export function pageScreens(home: () => ReactNode): ReactElement[] {
  return [
    <PageStack.Screen key="Home" name="Home">
      {home}
    </PageStack.Screen>,
    <PageStack.Screen key="JobDetail" name="JobDetail" component={JobDetailRoute} />,
    <PageStack.Screen key="JobEdit" name="JobEdit" component={JobEditRoute} />,
    <PageStack.Screen key="JobCreate" name="JobCreate" component={JobCreateRoute} />,
    <PageStack.Screen key="OrderAssign" name="OrderAssign" component={OrderAssignRoute} />,
    <PageStack.Screen key="CompletionForm" name="CompletionForm" component={CompletionFormRoute} />,
    <PageStack.Screen key="CheckForm" name="CheckForm" component={CompletionFormRoute} />,
    <PageStack.Screen key="Document" name="Document" component={DocumentRoute} />,
    <PageStack.Screen key="CustomerJobDetail" name="CustomerJobDetail" component={CustomerJobDetailRoute} />,
    <PageStack.Screen key="CustomerAccount" name="CustomerAccount" component={CustomerAccountRoute} />,
    <PageStack.Screen key="Registration" name="Registration" component={RegistrationRoute} />,
    <PageStack.Screen key="PasswordReset" name="PasswordReset" component={PasswordResetRoute} />,
  ];
}
