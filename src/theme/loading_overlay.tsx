/** Covers its parent while something loads; it swallows every touch and cannot be dismissed. */
export function LoadingOverlay() {
  return (
    <div className="loading-overlay" role="progressbar" aria-label="Cargando" onPointerDown={(e) => e.stopPropagation()}>
      <svg className="loading-spinner" viewBox="0 0 40 40" aria-hidden="true">
        <circle className="track" cx="20" cy="20" r="16" />
        <circle className="arc" cx="20" cy="20" r="16" />
      </svg>
    </div>
  );
}
