// Texts of the application shell that are drawn before the translation files exist.
export const texts = {
  appName: 'Talvo',
  startupFailed: '应用初始化失败',
  openElsewhereTitle: 'Talvo 已在另一个标签页中打开',
  openElsewhereBody: 'Talvo 同一时间只能在一个标签页中使用。在此处继续使用后，另一个标签页将停止使用。',
  openElsewhereTakeOver: '在此处使用',
  openElsewhereFailed: '切换失败，请重试',
  demoOpenSecond: '打开第二页',
  demoSecondTitle: '第二页',
  demoShowToast: '显示提示',
  demoToast: '这是一条提示',
  demoShowDialog: '显示对话框',
  demoDialogTitle: '对话框',
  demoDialogContent: '这是一个对话框',
  confirm: '确定',
  cancel: '取消',
} as const;
