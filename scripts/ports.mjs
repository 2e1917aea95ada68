// Ports of the browser-test servers; E2E_APP_PORT and E2E_DESK_PORT override them.

export function e2ePorts() {
  return {
    appPort: Number(process.env.E2E_APP_PORT ?? 4173),
    deskPort: Number(process.env.E2E_DESK_PORT ?? 9223),
  };
}
