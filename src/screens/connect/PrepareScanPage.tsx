// Placeholder of the PrepareScanPage screen until its own work lands.

export function PrepareScanPage(_props: { message: string }) {
  return <div className="placeholder-page">PrepareScanPage</div>;
}
