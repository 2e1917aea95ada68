// Placeholder of the TeachingPage screen until its own work lands.

export function TeachingPage() {
  return <div className="placeholder-page">TeachingPage</div>;
}
