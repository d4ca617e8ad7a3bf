import { useNavigation } from '../platform/navigation';
import { AppBar } from '../theme/app_bar';

/** The projects of the client, each leading to its current account. */
export function UsersProjectsPage({ userId }: { userId: string }) {
  const navigation = useNavigation();
  void userId;
  return <AppBar title="Cuenta Corriente" onBack={() => navigation.pop()} />;
}
