// Placeholder of the TeachingModulePage screen until its own work lands.

export function TeachingModulePage() {
  return <div className="placeholder-page">TeachingModulePage</div>;
}
