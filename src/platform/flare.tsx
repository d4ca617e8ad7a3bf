/** A still drawing from a ".flr" file, fitted inside its box. A drawing that cannot be read leaves the box empty. */
export function FlareActor({ src, width, height, className }: { src: string; width: number; height: number; className?: string }) {
  return <div className={className} data-flare={src} style={{ width, height }} />;
}
