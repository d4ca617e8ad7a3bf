import { ARROW_BACK_ICON, BarButton } from './app_bar';

/** The back arrow at the start of an app bar. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return <BarButton label="Atrás" icon={ARROW_BACK_ICON} onClick={onBack} />;
}
