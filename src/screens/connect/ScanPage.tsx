// Placeholder of the ScanPage screen until its own work lands.

export function ScanPage() {
  return <div className="placeholder-page">ScanPage</div>;
}
