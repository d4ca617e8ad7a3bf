import { BarButton, type BarIcon } from './app_bar';

/** The icon set's "arrow-back". */
const ARROW_BACK: BarIcon = { paths: 'M244 400 100 256l144-144M120 256h292', stroked: true };

/** The back arrow at the start of an app bar. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return <BarButton label="Atrás" icon={ARROW_BACK} onClick={onBack} />;
}
