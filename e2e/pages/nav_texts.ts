// The texts of the navigation test page, shared with the browser test that drives it.
export const NAV_DEMO = {
  appName: 'Talvo',
  openSecond: '打开第二页',
  secondTitle: '第二页',
  showToast: '显示提示',
  toast: '这是一条提示',
  showDialog: '显示对话框',
  dialogTitle: '对话框',
  dialogContent: '这是一个对话框',
  confirm: '确定',
} as const;
