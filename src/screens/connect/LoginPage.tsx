// Placeholder of the LoginPage screen until its own work lands.

export function LoginPage() {
  return <div className="placeholder-page">LoginPage</div>;
}
