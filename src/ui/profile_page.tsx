import { useNavigation } from '../platform/navigation';
import { AppBar } from '../theme/app_bar';

/** The client's personal data, four of which can be corrected. */
export function ProfilePage({ userId }: { userId: string }) {
  const navigation = useNavigation();
  void userId;
  return <AppBar title="Perfil" onBack={() => navigation.pop()} />;
}
