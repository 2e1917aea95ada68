// Placeholder of the PPtMaskPage screen until its own work lands.

export function PPtMaskPage() {
  return <div className="placeholder-page">PPtMaskPage</div>;
}
