// Placeholder of the ConnectedPage screen until its own work lands.

export function ConnectedPage() {
  return <div className="placeholder-page">ConnectedPage</div>;
}
