// The texts shown on the main page when the desk link ends, and the disconnect orders.

export const InfoDialogConstant = {
  desktopSelectAccountLogin: '大屏已选择账号登录，请检查大屏',
  desktopLoginOut: '大屏已退出登录，请检查大屏',
  anotherDeviceConnect: '已有其他设备连接大屏，请检查',
  desktopKillSelf: '大屏异常退出，请检查大屏',
  desktopDisconnectLume: '大屏已断开小维助教，请检查连接',
  disconnect: '已断开和大屏连接，请检查连接',
  noRouteToHostError: '网络异常，请检查大屏网络',
  unknownCmdAndDisconnect: '%p收到大屏未知命令: %s，已断开连接，请检查连接',
} as const;

/** Incoming message types that end the link, with the text the main page shows. */
// A Map, so that a type such as "constructor" never finds an inherited member.
export const disconnectOrders: ReadonlyMap<string, string> = new Map([
  ['accountLogin', InfoDialogConstant.desktopSelectAccountLogin],
  ['loginOut', InfoDialogConstant.desktopLoginOut],
  ['otherOn', InfoDialogConstant.anotherDeviceConnect],
  ['killSelf', InfoDialogConstant.desktopKillSelf],
  ['disconnect', InfoDialogConstant.desktopDisconnectLume],
]);
