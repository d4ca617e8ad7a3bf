import { useNavigation } from '../platform/navigation';
import { AppBar } from '../theme/app_bar';

/** One project of the catalogue: its photographs and videos, its description and its phone. */
export function ProjectPage({ name }: { description: string | null; contactPhone: string | null; name: string | null; id: string | null }) {
  const navigation = useNavigation();
  return <AppBar title={name} onBack={() => navigation.pop()} />;
}
