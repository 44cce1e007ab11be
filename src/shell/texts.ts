// Interface texts of the shell's tools, by language.
export const shellTexts = Object.freeze({
  loading: { enUS: 'Loading...', zhCN: '加载中...' },
  spaceDisallowed: { enUS: 'Space is disallowed', zhCN: '不允许输入空格' },
  copied: { enUS: 'Successfully copied', zhCN: '复制成功' },
  copyFailed: { enUS: 'Copy failed', zhCN: '复制失败' },
  addressRefused: { enUS: 'This address cannot be opened', zhCN: '无法打开此地址' },
})
