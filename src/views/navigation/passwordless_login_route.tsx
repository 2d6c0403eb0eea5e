/*
 * Hosts the login page in the page stack: its close callback goes back one step, and no route
 * parameters are read.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from './app_navigation';
import { PasswordlessLogin } from '../screens/view_passwordless_login';

export function PasswordlessLoginRoute({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'PasswordlessLogin'>) {
  return <PasswordlessLogin onClose={() => navigation.goBack()} />;
}
