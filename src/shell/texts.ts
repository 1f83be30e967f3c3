/** Messages shared by many screens. */
export const texts = {
  offline: '断网了哦，请检查网络设置...',
  loadTimeoutPull: '加载超时，尝试下拉刷新...',
  loadTimeout: '加载超时...',
  loginTimeout: '登陆超时，请重新登录...',
  networkLost: '网络已断开',
  networkBack: '网络已连接',
  pressAgainToExit: '再按一次返回键退出',
  cannotReachServer: '连接不到服务器，请检查网络！',
} as const;
