// Placeholder of the UpdatePasswordPage screen until its own work lands.

export function UpdatePasswordPage(_props: { isDefaultPassword: boolean }) {
  return <div className="placeholder-page">UpdatePasswordPage</div>;
}
