// Placeholder of the HomePage screen until its own work lands.

export function HomePage() {
  return <div className="placeholder-page">HomePage</div>;
}
