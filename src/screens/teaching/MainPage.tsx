// Placeholder of the MainPage screen until its own work lands.

export function MainPage(_props: { toastMessage: string }) {
  return <div className="placeholder-page">MainPage</div>;
}
